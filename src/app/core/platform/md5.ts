import { Injectable } from '@angular/core';
import SparkMD5 from 'spark-md5';

/** MD5 digest as lower-case hex. */
@Injectable({ providedIn: 'root' })
export class Md5 {
  hash(text: string): string {
    return SparkMD5.hash(text);
  }
}
