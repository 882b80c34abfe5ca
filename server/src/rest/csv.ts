/** Rows as CSV with a header line, the way text/csv answers are written. */
export function toCsv(data: unknown): string {
  const rows = (Array.isArray(data) ? data : [data]).filter(
    (r): r is Record<string, unknown> => r !== null && typeof r === 'object',
  );
  if (rows.length === 0) return '';
  const cols = Object.keys(rows[0]!);
  const cell = (v: unknown): string => {
    if (v === null || v === undefined) return '';
    const s = typeof v === 'object' ? JSON.stringify(v) : String(v);
    return /[",\n\r]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
  };
  return [cols.join(','), ...rows.map((r) => cols.map((c) => cell(r[c])).join(','))].join('\n');
}
