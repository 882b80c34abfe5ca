/** A date pattern made of dd, MM and yyyy with literal separators, e.g. "dd/MM/yyyy". */
export class DateFormat {
  constructor(readonly pattern: string) {}

  format(date: Date): string {
    if (Number.isNaN(date.getTime())) throw new Error('invalid date');
    return this.pattern
      .replace('yyyy', String(date.getFullYear()).padStart(4, '0'))
      .replace('MM', String(date.getMonth() + 1).padStart(2, '0'))
      .replace('dd', String(date.getDate()).padStart(2, '0'));
  }

  /** The date the text writes in this pattern; throws when it does not match. */
  parse(text: string): Date {
    const order: string[] = [];
    const source = this.pattern.replace(/yyyy|MM|dd|[.*+?^${}()|[\]\\]/g, (token) => {
      if (token === 'yyyy' || token === 'MM' || token === 'dd') {
        order.push(token);
        return token === 'yyyy' ? '(\\d{4})' : '(\\d{1,2})';
      }
      return '\\' + token;
    });
    const m = new RegExp(`^${source}$`).exec(text.trim());
    if (!m) throw new Error(`"${text}" does not match ${this.pattern}`);
    const part = (t: string) => Number(m[order.indexOf(t) + 1]);
    const year = part('yyyy');
    const month = part('MM');
    const day = part('dd');
    const date = new Date(year, month - 1, day);
    if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
      throw new Error('no such day');
    return date;
  }
}

export function tryFormat(date: Date | undefined | null, format: DateFormat): string {
  if (!date) return '';
  try {
    return format.format(date);
  } catch {
    return '';
  }
}

export function tryParse(text: string, format: DateFormat): Date | undefined {
  if (text === '') return undefined;
  try {
    return format.parse(text);
  } catch {
    return undefined;
  }
}
