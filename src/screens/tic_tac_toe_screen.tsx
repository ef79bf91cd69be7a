import { PlaceholderScreen } from '../widgets/placeholder_screen';

export function TicTacToeScreen() {
  return <PlaceholderScreen title="Tic Tac Toe" />;
}
