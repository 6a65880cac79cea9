import { AppRouter } from './AppRouter';

export default function App() {
  return <AppRouter />;
}
