// MD5 digests as 32 lower-case hexadecimal digits, of the text's UTF-8 bytes.
import SparkMD5 from 'spark-md5';

export function md5(text: string): string {
  return SparkMD5.hash(text);
}
