import type { ComponentType, ReactNode } from 'react';
import { ErrorBoundary } from 'react-error-boundary';
import { log } from '../platform/log';

export interface ItemBoundaryProps {
  /** Names the item in the log line, e.g. "feed card p1". */
  name: string;
  children: ReactNode;
}

/**
 * One item of a list: one member's bad record must not take the rest of the list down,
 * so an item that throws while drawing is left out and the others draw.
 */
export default function ItemBoundary({ name, children }: ItemBoundaryProps) {
  return (
    <ErrorBoundary fallback={null} onError={(error) => log.warn(`Left out the ${name}: it failed to draw`, error)}>
      {children}
    </ErrorBoundary>
  );
}

/** The list item component, each of its drawings inside its own `ItemBoundary`. */
export function withItemBoundary<P extends object>(Item: ComponentType<P>, nameOf: (props: P) => string) {
  function BoundedItem(props: P) {
    return (
      <ItemBoundary name={nameOf(props)}>
        <Item {...props} />
      </ItemBoundary>
    );
  }
  BoundedItem.displayName = `ItemBoundary(${Item.displayName ?? Item.name})`;
  return BoundedItem;
}
