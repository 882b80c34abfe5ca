// A small byte writer and reader for the record adapters, with a typed-value encoding that
// records each value's kind (no value, integer, real, yes/no, text, date) before the value.

export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';

export const enum ValueKind {
  none = 0,
  integer = 1,
  real = 2,
  flag = 3,
  text = 4,
  date = 5,
}

export class BinaryWriter {
  private buffer = new Uint8Array(64);
  private view = new DataView(this.buffer.buffer);
  private length = 0;

  private reserve(extra: number): void {
    if (this.length + extra <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < this.length + extra) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.length));
    this.buffer = next;
    this.view = new DataView(next.buffer);
  }

  writeByte(value: number): void {
    this.reserve(1);
    this.view.setUint8(this.length, value);
    this.length += 1;
  }

  /** A value with its kind; undefined and null are written as no value. */
  write(value: number | boolean | string | Date | null | undefined, asInteger = false): void {
    if (value === null || value === undefined) {
      this.writeByte(ValueKind.none);
    } else if (typeof value === 'boolean') {
      this.writeByte(ValueKind.flag);
      this.writeByte(value ? 1 : 0);
    } else if (typeof value === 'string') {
      const bytes = new TextEncoder().encode(value);
      this.writeByte(ValueKind.text);
      this.reserve(4 + bytes.length);
      this.view.setUint32(this.length, bytes.length);
      this.length += 4;
      this.buffer.set(bytes, this.length);
      this.length += bytes.length;
    } else if (value instanceof Date) {
      this.writeByte(ValueKind.date);
      this.reserve(8);
      this.view.setFloat64(this.length, value.getTime());
      this.length += 8;
    } else if (asInteger || Number.isInteger(value)) {
      this.writeByte(ValueKind.integer);
      this.reserve(8);
      this.view.setBigInt64(this.length, BigInt(Math.trunc(value)));
      this.length += 8;
    } else {
      this.writeByte(ValueKind.real);
      this.reserve(8);
      this.view.setFloat64(this.length, value);
      this.length += 8;
    }
  }

  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }
}

export type StoredScalar = number | boolean | string | Date | undefined;

export class BinaryReader {
  private offset = 0;
  private readonly view: DataView;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  private need(count: number): void {
    if (this.offset + count > this.bytes.length) throw new Error(NOT_ENOUGH_BYTES);
  }

  readByte(): number {
    this.need(1);
    return this.view.getUint8(this.offset++);
  }

  read(): StoredScalar {
    const kind = this.readByte();
    switch (kind) {
      case ValueKind.none:
        return undefined;
      case ValueKind.flag:
        return this.readByte() !== 0;
      case ValueKind.text: {
        this.need(4);
        const size = this.view.getUint32(this.offset);
        this.offset += 4;
        this.need(size);
        const text = new TextDecoder().decode(this.bytes.subarray(this.offset, this.offset + size));
        this.offset += size;
        return text;
      }
      case ValueKind.date: {
        this.need(8);
        const time = this.view.getFloat64(this.offset);
        this.offset += 8;
        return new Date(time);
      }
      case ValueKind.integer: {
        this.need(8);
        const value = Number(this.view.getBigInt64(this.offset));
        this.offset += 8;
        return value;
      }
      case ValueKind.real: {
        this.need(8);
        const value = this.view.getFloat64(this.offset);
        this.offset += 8;
        return value;
      }
      default:
        throw new Error(`Unknown value kind ${kind}`);
    }
  }
}
