// The body of a multipart upload: a JSON part with the object's metadata, then its data.

export interface RelatedBody {
  metadataType: string;
  metadataText: string;
  dataType: string;
  data: Buffer;
}

export type RelatedParse = { ok: true; body: RelatedBody } | { ok: false; reason: string };

/** The boundary of a "multipart/related" content type, or null for any other type. */
export function relatedBoundary(contentType: string | undefined): string | null {
  if (!contentType) return null;
  // The type itself is compared without case or surrounding spaces, and so are the parameter
  // names; the boundary value keeps its case.
  const [type, ...params] = contentType.split(';');
  if (type.trim().toLowerCase() !== 'multipart/related') return null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'boundary') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1);
    }
    // Boundaries are 1 to 70 characters without CR or LF.
    return /^[^\r\n]{1,70}$/.test(value) ? value : null;
  }
  return null;
}

/**
 * Finds the content type among the header lines of one part. The first match wins, and a line
 * without a colon before it makes the result null, which parseRelated reports as a missing content
 * type.
 */
function partType(head: string): string | null {
  for (const line of head.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon < 0) return null;
    if (line.slice(0, colon).trim().toLowerCase() === 'content-type') {
      return line.slice(colon + 1).trim();
    }
  }
  return null;
}

/**
 * Splits the body by offsets into head, metadata, head and data. For the boundary "123456", open
 * is 10 bytes long and between and close are 12 each, as these two include the line break before
 * the dashes. That line break belongs to the delimiter and is not part of the metadata or data.
 */
export function parseRelated(body: Buffer, boundary: string): RelatedParse {
  const open = Buffer.from(`--${boundary}\r\n`);
  const between = Buffer.from(`\r\n--${boundary}\r\n`);
  const close = Buffer.from(`\r\n--${boundary}--`);
  const headEnd = Buffer.from('\r\n\r\n');

  if (!body.subarray(0, open.length).equals(open)) {
    return { ok: false, reason: 'body does not start with the boundary' };
  }
  const firstHeadEnd = body.indexOf(headEnd, open.length);
  if (firstHeadEnd < 0) return { ok: false, reason: 'metadata part has no header end' };
  const metadataType = partType(body.subarray(open.length, firstHeadEnd).toString('latin1'));
  const metadataStart = firstHeadEnd + headEnd.length;
  // The first delimiter after the metadata's start ends it, so the metadata text must not contain
  // one. The data has no such limit.
  const metadataEnd = body.indexOf(between, metadataStart);
  if (metadataEnd < 0) return { ok: false, reason: 'no data part' };

  const dataHeadStart = metadataEnd + between.length;
  const dataHeadEnd = body.indexOf(headEnd, dataHeadStart);
  if (dataHeadEnd < 0) return { ok: false, reason: 'data part has no header end' };
  const dataType = partType(body.subarray(dataHeadStart, dataHeadEnd).toString('latin1'));
  const dataStart = dataHeadEnd + headEnd.length;

  // The data may hold any bytes, so its end is found from the back of the body.
  let tail = body.length;
  // One line break after the closing boundary is allowed and left out of the comparison below.
  if (body.subarray(tail - 2).toString('latin1') === '\r\n') tail -= 2;
  const dataEnd = tail - close.length;
  // Equal offsets mean empty data, which is valid. A smaller dataEnd means the closing delimiter
  // overlaps the head: in "\r\n\r\n--123456--" the last line break would be used twice, and
  // dataEnd lands 2 before dataStart.
  if (dataEnd < dataStart || !body.subarray(dataEnd, tail).equals(close)) {
    return { ok: false, reason: 'body does not end with the closing boundary' };
  }
  if (metadataType === null || dataType === null) {
    return { ok: false, reason: 'part without a content type' };
  }
  // The data is a view into the body's memory, not a copy, so the body must not be overwritten
  // while the result is in use.
  return {
    ok: true,
    body: {
      metadataType,
      metadataText: body.subarray(metadataStart, metadataEnd).toString('utf8'),
      dataType,
      data: body.subarray(dataStart, dataEnd),
    },
  };
}
