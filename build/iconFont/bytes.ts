/** Big-endian reading and writing of font data. */

export class ByteReader {
  offset: number;

  constructor(
    readonly data: Buffer,
    offset = 0,
    readonly what = 'font data',
  ) {
    this.offset = offset;
  }

  /**
   * Claims the next `length` bytes and returns where they start. The bounds check comes before the
   * move, so a read that fails leaves `offset` where it was.
   */
  private take(length: number): number {
    const at = this.offset;
    if (at + length > this.data.length) throw new Error(`${this.what} ends too early`);
    this.offset += length;
    return at;
  }

  u8(): number {
    return this.data.readUInt8(this.take(1));
  }

  u16(): number {
    return this.data.readUInt16BE(this.take(2));
  }

  i16(): number {
    return this.data.readInt16BE(this.take(2));
  }

  u32(): number {
    return this.data.readUInt32BE(this.take(4));
  }

  tag(): string {
    // Arguments are evaluated left to right, so `this.offset` is read after `take` has moved it
    // and marks the end of the four bytes.
    return this.data.toString('latin1', this.take(4), this.offset);
  }

  /**
   * The result is a view on the memory of `data`, not a copy: writing to it changes the source.
   */
  bytes(length: number): Buffer {
    const at = this.take(length);
    return this.data.subarray(at, at + length);
  }

  skip(length: number): void {
    this.take(length);
  }

  /** WOFF2's variable-length 32-bit number: seven bits a byte, high bit set on all but the last. */
  base128(): number {
    let value = 0;
    for (let i = 0; i < 5; i += 1) {
      const byte = this.u8();
      if (i === 0 && byte === 0x80) throw new Error(`${this.what}: number with a leading zero`);
      // Multiplied, not shifted, because a shift would turn values from 2^31 up negative. Bytes
      // 0x82 0x2c give 2 * 128 + 44 = 300.
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) {
        // Five bytes carry 35 bits, so the total can pass 32 bits and must be checked.
        if (value > 0xffffffff) break;
        return value;
      }
    }
    throw new Error(`${this.what}: number out of range`);
  }

  /** WOFF2's 255UInt16: one byte for small values, codes 253 to 255 announce more. */
  u255(): number {
    const code = this.u8();
    if (code === 253) return this.u16();
    if (code === 254) return this.u8() + 253 * 2;
    if (code === 255) return this.u8() + 253;
    return code;
  }

  get atEnd(): boolean {
    return this.offset === this.data.length;
  }
}

export class ByteWriter {
  private readonly parts: Buffer[] = [];
  length = 0;

  /**
   * Each write ends here, which keeps `length` equal to the bytes in `parts`; `pad` and `toBuffer`
   * count on that.
   */
  private push(part: Buffer): this {
    this.parts.push(part);
    this.length += part.length;
    return this;
  }

  u8(value: number): this {
    return this.push(Buffer.of(value & 0xff));
  }

  u16(value: number): this {
    const part = Buffer.alloc(2);
    part.writeUInt16BE(value & 0xffff);
    return this.push(part);
  }

  /**
   * Unlike `u16`, nothing is masked: a value outside -32768 to 32767 makes Node throw.
   */
  i16(value: number): this {
    const part = Buffer.alloc(2);
    part.writeInt16BE(value);
    return this.push(part);
  }

  u32(value: number): this {
    const part = Buffer.alloc(4);
    part.writeUInt32BE(value >>> 0);
    return this.push(part);
  }

  tag(tag: string): this {
    return this.push(Buffer.from(tag.padEnd(4, ' '), 'latin1'));
  }

  bytes(data: Uint8Array): this {
    return this.push(Buffer.from(data));
  }

  base128(value: number): this {
    const digits = [value & 0x7f];
    // Works from the last digit to the first, so each further digit goes in front with its high
    // bit set. 300 becomes 0x82 0x2c, and 0 stays a single zero byte.
    for (let rest = Math.floor(value / 128); rest > 0; rest = Math.floor(rest / 128))
      digits.unshift((rest & 0x7f) | 0x80);
    return this.push(Buffer.from(digits));
  }

  /** Zero bytes up to the next multiple of `size`. */
  pad(size: number): this {
    // The outer remainder turns a full `size` into 0: at length 6 a pad to 4 adds two bytes, at
    // length 8 none.
    const extra = (size - (this.length % size)) % size;
    return extra > 0 ? this.push(Buffer.alloc(extra)) : this;
  }

  toBuffer(): Buffer {
    return Buffer.concat(this.parts, this.length);
  }
}
