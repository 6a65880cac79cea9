import { showActionSheet } from '../../platform/actionSheet';

/** The delete question of the media editors: "Delete" runs `onDelete`, "Cancel" nothing. */
export function askDelete(title: string, onDelete: () => void): void {
  showActionSheet(
    { title, options: ['Delete', 'Cancel'], cancelButtonIndex: 1, destructiveButtonIndex: 0 },
    (index) => {
      if (index === 0) onDelete();
    },
  );
}
