/**
 * Rows as CSV with a header line. Fields are quoted as RFC 4180 says: those holding a comma, a
 * double quote (doubled inside) or a line break, and those with blanks at either end, which
 * readers would otherwise trim; an empty text is quoted too, so that it differs from null.
 */
export function toCsv(data: unknown): string {
  const rows = (Array.isArray(data) ? data : [data]).filter(
    (r): r is Record<string, unknown> => r !== null && typeof r === 'object',
  );
  if (rows.length === 0) return '';
  const cols = Object.keys(rows[0]!);
  const cell = (v: unknown): string => {
    if (v === null || v === undefined) return '';
    const s = typeof v === 'object' ? JSON.stringify(v) : String(v);
    return s === '' || /[",\n\r]|^\s|\s$/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
  };
  return [cols.map(cell).join(','), ...rows.map((r) => cols.map((c) => cell(r[c])).join(','))].join('\n');
}
