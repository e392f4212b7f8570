export interface TableRow {
  bench: string;
  name: string;
  value: number;
  bare?: number;
  unit?: string;
  goal?: string;
}
export function formatTable(rows: readonly TableRow[]): string;
