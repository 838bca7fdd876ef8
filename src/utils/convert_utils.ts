/** Hex and time texts; hex digits are lower case, two a byte. */
export class ConvertUtils {
  private static instance: ConvertUtils | undefined;

  static getInstance(): ConvertUtils {
    ConvertUtils.instance ??= new ConvertUtils();
    return ConvertUtils.instance;
  }

  /** Each byte as two hex digits, in order; a value that is no byte (0..255) throws rather than become 3 digits. */
  bytesToHexString(bytes: ArrayLike<number>): string {
    let text = '';
    for (let i = 0; i < bytes.length; i++) text += byteHex(bytes[i]);
    return text;
  }

  /** The low 16 bits, high byte first: 0x1234 gives "1234". */
  intTo2ByteHexString(n: number): string {
    return byteHex((n >> 8) & 0xff) + byteHex(n & 0xff);
  }

  /** The low 32 bits, high byte first: 1 gives "00000001". */
  intTo4ByteHexString(n: number): string {
    return (n >>> 0).toString(16).padStart(8, '0');
  }

  /** A duration as minutes "分", seconds "秒" and milliseconds "毫秒": 61500 gives "01分01秒500毫秒". */
  formatTimeMs(ms: number): string {
    const minutes = Math.floor(ms / 60000);
    const seconds = Math.floor((ms % 60000) / 1000);
    const millis = ms % 1000;
    return `${pad(minutes, 2)}分${pad(seconds, 2)}秒${pad(millis, 3)}毫秒`;
  }
}

function byteHex(value: number): string {
  if (!Number.isInteger(value) || value < 0 || value > 0xff) throw new RangeError(`not a byte: ${value}`);
  return value.toString(16).padStart(2, '0');
}

function pad(value: number, digits: number): string {
  return String(value).padStart(digits, '0');
}
