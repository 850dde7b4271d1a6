import SparkMD5 from 'spark-md5'
import { imageFile } from './images'

/** The MD5 digest (hex) of a picked local file. */
export async function fileDigest(filePath: string): Promise<string> {
  const file = imageFile(filePath)
  if (!file) throw new Error('no such local file')
  return SparkMD5.ArrayBuffer.hash(await file.arrayBuffer())
}
