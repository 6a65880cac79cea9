// The one index through which screens take the shared header and list rows.
import Button from './blocks/Button';
import Card from './blocks/Card';
import CardSection from './blocks/CardSection';
import Confirm from './blocks/Confirm';
import Spinner from './blocks/Spinner';
import NotificationRow from './NotificationRow';
import ThemeHeader from './ThemeHeader';
import ThemeNavigationRowItem from './ThemeNavigationRowItem';
import ThemeRowItem from './ThemeRowItem';

export {
  Button,
  Card,
  CardSection,
  Confirm,
  NotificationRow,
  Spinner,
  ThemeHeader,
  ThemeNavigationRowItem,
  ThemeRowItem,
};

/**
 * The same nine controls as the named exports above, held as properties of one object. The two
 * lists are written out separately, so a control added to one must be added to the other to be
 * reachable both ways.
 */
export const common = {
  ThemeHeader,
  ThemeRowItem,
  ThemeNavigationRowItem,
  NotificationRow,
  Button,
  Card,
  CardSection,
  Spinner,
  Confirm,
};
