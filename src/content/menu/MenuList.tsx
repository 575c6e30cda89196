import type { ReactNode } from 'react';

export interface MenuListRow {
  readonly key: string;
  readonly node: ReactNode;
}

/** The vertical list of a menu view: its own scroll position, margins of 16. */
export function MenuList({ listKey, rows }: { listKey: string; rows: readonly MenuListRow[] }) {
  return (
    <div
      key={listKey}
      data-testid={listKey}
      style={{
        height: '100%',
        overflowY: 'auto',
        padding: 16,
        boxSizing: 'border-box',
        overscrollBehavior: 'contain',
      }}
    >
      {rows.map((row) => (
        <div key={row.key}>{row.node}</div>
      ))}
    </div>
  );
}
