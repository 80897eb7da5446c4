/*
 * Checks which addresses reach the default browser by swapping in an opener that only records
 * them, so no real browser starts. The cases read both the returned boolean and the recorded list.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { openInSystemBrowser, setSystemBrowserOpener } from './system-browser';

describe('openInSystemBrowser', () => {
  const opened: string[] = [];
  const previous = setSystemBrowserOpener((url) => opened.push(url));
  afterEach(() => {
    // Emptied in place, because the recording opener pushes to this same array.
    opened.length = 0;
  });
  afterAll(() => void setSystemBrowserOpener(previous));

  it.each([
    ['https://shop.example.test/a?b=1', 'https://shop.example.test/a?b=1'],
    ['HTTPS://Shop.Example.test/Path', 'https://shop.example.test/Path'],
    ['HtTp://127.0.0.1:8080/x y', 'http://127.0.0.1:8080/x%20y'],
  ])('hands %s to the default browser', (url, handed) => {
    expect(openInSystemBrowser(url)).toBe(true);
    expect(opened).toEqual([handed]);
  });

  it.each(['mailto:shop@example.test', 'tel:+256700000000', 'javascript:alert(1)', 'file:///etc/passwd', 'ftp://x.test/', ' https://x.test', 'https://', ''])(
    'opens %j nowhere',
    (url) => {
      expect(openInSystemBrowser(url)).toBe(false);
      expect(opened).toEqual([]);
    },
  );
});
