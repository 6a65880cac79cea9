// The one index through which screens take the shared header and list rows. It sits above
// the rooms because it offers a messaging row beside the shared controls.
import ChatNavigationRow from './messages/ChatNavigationRow';
import Button from './ui/blocks/Button';
import Card from './ui/blocks/Card';
import CardSection from './ui/blocks/CardSection';
import Confirm from './ui/blocks/Confirm';
import Spinner from './ui/blocks/Spinner';
import NotificationRow from './ui/NotificationRow';
import ThemeHeader from './ui/ThemeHeader';
import ThemeNavigationRowItem from './ui/ThemeNavigationRowItem';
import ThemeRowItem from './ui/ThemeRowItem';

export {
  Button,
  Card,
  CardSection,
  ChatNavigationRow,
  Confirm,
  NotificationRow,
  Spinner,
  ThemeHeader,
  ThemeNavigationRowItem,
  ThemeRowItem,
};

export const common = {
  ThemeHeader,
  ThemeRowItem,
  ThemeNavigationRowItem,
  NotificationRow,
  ChatNavigationRow,
  Button,
  Card,
  CardSection,
  Spinner,
  Confirm,
};
