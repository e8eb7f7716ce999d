/*
 * Checks the reading of multipart upload bodies, from the boundary in the content type to the
 * bytes of the data part. Valid bodies are built by wrapping test data in a fixed head and tail;
 * broken ones are made by altering those same strings, so each differs from a valid body in a
 * known place. The main rule under test is that data comes back byte for byte, even when it
 * resembles part syntax.
 */
import { describe, expect, it } from 'vitest';
import { parseRelated, relatedBoundary } from './multipart_related';

const B = '123456';
const head = `--${B}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n{"name":"a"}\r\n--${B}\r\nContent-Type: application/octet-stream\r\n\r\n`;
const tail = `\r\n--${B}--`;

function body(data: Buffer, end = tail): Buffer {
  // The data stays a Buffer throughout, as a detour through a string could change bytes that are
  // not valid text.
  return Buffer.concat([Buffer.from(head, 'latin1'), data, Buffer.from(end, 'latin1')]);
}

describe('relatedBoundary', () => {
  it.each([
    ['multipart/related; boundary=abc', 'abc'],
    ['Multipart/Related; charset=x; boundary="a b=c"', 'a b=c'],
    ['multipart/related', null],
    ['multipart/form-data; boundary=abc', null],
    ['multipart/related; boundary=', null],
    [undefined, null],
  ])('%s → %s', (type, boundary) => {
    expect(relatedBoundary(type)).toBe(boundary);
  });
});

describe('parseRelated', () => {
  it.each([
    ['plain text', Buffer.from('hello')],
    ['nothing', Buffer.alloc(0)],
    // Data that looks like part syntax must come back as it was.
    ['boundary-like bytes', Buffer.from(`\r\n--${B}\r\n\r\n\r\n--${B}-`, 'latin1')],
    ['every byte value', Buffer.from(Array.from({ length: 256 }, (_, i) => i))],
  ])('returns the data unchanged: %s', (_what, data) => {
    const parsed = parseRelated(body(data), B);
    expect(parsed.ok).toBe(true);
    // Only narrows the type for the lines below; a failed parse has already stopped the test at
    // the expect above.
    if (!parsed.ok) return;
    expect(parsed.body.data.equals(data)).toBe(true);
    expect(parsed.body.metadataText).toBe('{"name":"a"}');
    expect(parsed.body.metadataType).toBe('application/json; charset=utf-8');
    expect(parsed.body.dataType).toBe('application/octet-stream');
  });

  it('accepts a line break after the closing boundary', () => {
    const parsed = parseRelated(body(Buffer.from('x'), `${tail}\r\n`), B);
    // A refused body makes this expression false, which is not "x", so the one check covers both
    // the parse and the data.
    expect(parsed.ok && parsed.body.data.toString()).toBe('x');
  });

  it.each([
    ['another boundary first', Buffer.from(head.replace(`--${B}\r\n`, '--other\r\n') + 'x' + tail)],
    ['no closing boundary', Buffer.from(head + 'x')],
    ['a cut closing boundary', Buffer.from(head + 'x' + tail.slice(0, -1))],
    ['no data part', Buffer.from(`--${B}\r\nContent-Type: application/json\r\n\r\n{}${tail}`)],
    [
      'a part without content type',
      Buffer.from(head.replace('Content-Type: application/octet-stream', 'X-A: b') + 'x' + tail),
    ],
    ['nothing at all', Buffer.alloc(0)],
  ])('refuses %s', (_what, input) => {
    expect(parseRelated(input, B).ok).toBe(false);
  });
});
