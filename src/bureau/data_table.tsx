/*
 * Draws rows and column definitions as an accessible table, for pages that want the same headers,
 * alignment and empty line. The rows are displayed in the order received: a click on a header only
 * reports the wanted order to the caller, which must fetch again and pass back both the new rows
 * and the order. TanStack Table supplies the header and cell models, and the markup is written
 * here.
 */
import { flexRender, getCoreRowModel, useReactTable, type ColumnDef, type SortingState } from '@tanstack/react-table';

import { TableWrap } from './table_wrap';

/**
 * The column is named by its id in the definitions, so a caller that sorts must give its columns
 * ids the server's order can be matched to.
 */
export type Tri = { colonne: string; sens: 'asc' | 'desc' };

type Props<T> = {
  caption: string;
  columns: ColumnDef<T, unknown>[];
  rows: T[];
  /** Sorted by the server: the table only shows and asks. */
  tri?: Tri;
  /**
   * Left out, no header becomes a button and the order cannot be changed, as in the cars' table.
   */
  onTri?: (tri: Tri) => void;
  /**
   * Must be unique among the rows, since it becomes both the table's row id and the React key.
   */
  rowKey: (row: T) => string;
  /** A click anywhere on a row; the keyboard's way is the link in the row. */
  onRowClick?: (row: T) => void;
  empty?: string;
};

export function DataTable<T>({
  caption,
  columns,
  rows,
  tri,
  onTri,
  rowKey,
  onRowClick,
  empty = 'Aucune ligne.',
}: Props<T>) {
  // At most one column is sorted. The state is rebuilt from the prop on each render, and
  // manualSorting below keeps the library from reordering the rows itself.
  const sorting: SortingState = tri ? [{ id: tri.colonne, desc: tri.sens === 'desc' }] : [];
  // The table keeps no memoised state of its own here: the rows and the order come from the server.
  // eslint-disable-next-line react-hooks/incompatible-library
  const table = useReactTable({
    data: rows,
    columns,
    state: { sorting },
    manualSorting: true,
    enableSorting: Boolean(onTri),
    getRowId: rowKey,
    getCoreRowModel: getCoreRowModel(),
  });

  return (
    <TableWrap label={caption}>
      <table>
        <caption>{caption}</caption>
        <thead>
          {table.getHeaderGroups().map((group) => (
            <tr key={group.id}>
              {group.headers.map((header) => {
                // The library leaves meta open, so its shape is a convention between the column
                // definitions and this table, stated by the cast.
                const meta = header.column.columnDef.meta as { number?: boolean } | undefined;
                // Gives false, "asc" or "desc" from the state above; a column the caller did not
                // name gets no aria-sort and no arrow.
                const sorted = header.column.getIsSorted();
                const label = flexRender(header.column.columnDef.header, header.getContext());
                // getCanSort also requires an accessor, so a column defined with a cell alone
                // keeps a plain header even when onTri is given.
                const sortable = onTri && header.column.getCanSort();
                // A click on an ascending column asks for descending; on a descending or unsorted
                // one it asks for ascending. No click asks for an unsorted table.
                return (
                  <th
                    key={header.id}
                    scope="col"
                    className={meta?.number ? 'number' : undefined}
                    aria-sort={sorted ? (sorted === 'asc' ? 'ascending' : 'descending') : undefined}
                  >
                    {sortable ? (
                      <button
                        type="button"
                        onClick={() => onTri({ colonne: header.column.id, sens: sorted === 'asc' ? 'desc' : 'asc' })}
                      >
                        {label}
                        <span aria-hidden="true">{sorted ? (sorted === 'asc' ? ' ▲' : ' ▼') : ''}</span>
                      </button>
                    ) : (
                      label
                    )}
                  </th>
                );
              })}
            </tr>
          ))}
        </thead>
        <tbody>
          {table.getRowModel().rows.length === 0 ? (
            <tr>
              <td colSpan={columns.length} className="muted">
                {empty}
              </td>
            </tr>
          ) : (
            table.getRowModel().rows.map((row) => (
              <tr
                key={row.id}
                className={onRowClick ? 'clickable' : undefined}
                onClick={onRowClick ? () => onRowClick(row.original) : undefined}
              >
                {row.getVisibleCells().map((cell) => {
                  // When a column sets both flags, number wins and wrap is ignored.
                  const meta = cell.column.columnDef.meta as { number?: boolean; wrap?: boolean } | undefined;
                  return (
                    <td key={cell.id} className={meta?.number ? 'number' : meta?.wrap ? 'wrap' : undefined}>
                      {flexRender(cell.column.columnDef.cell, cell.getContext())}
                    </td>
                  );
                })}
              </tr>
            ))
          )}
        </tbody>
      </table>
    </TableWrap>
  );
}
