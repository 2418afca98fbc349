// JSON.parse forgets how a number was written (12 and 12.0 are one value). The ticket list tells
// them apart, so this reads the raw text of one field of each element of a top-level array.

/** The raw text of `key`'s value in each object of the array `json`, in order (undefined where absent). */
export function rawFieldTexts(json: string, key: string): (string | undefined)[] {
  const found: (string | undefined)[] = [];
  let i = 0;
  const ws = () => {
    while (i < json.length && ' \t\n\r'.includes(json[i])) i++;
  };
  const fail = (): never => {
    throw new SyntaxError(`unexpected ${json[i] ?? 'end'} at ${i} of the reply`);
  };
  const skipString = (): string => {
    const start = i;
    i++;
    while (i < json.length && json[i] !== '"') i += json[i] === '\\' ? 2 : 1;
    if (i >= json.length) fail();
    i++;
    return JSON.parse(json.slice(start, i)) as string;
  };
  // Skips one value and gives its raw text.
  const value = (): string => {
    ws();
    const start = i;
    const c = json[i];
    if (c === '"') skipString();
    else if (c === '{' || c === '[') {
      const close = c === '{' ? '}' : ']';
      i++;
      ws();
      if (json[i] === close) i++;
      else {
        for (;;) {
          if (c === '{') {
            ws();
            if (json[i] !== '"') fail();
            skipString();
            ws();
            if (json[i++] !== ':') fail();
          }
          value();
          ws();
          if (json[i] === ',') i++;
          else if (json[i] === close) {
            i++;
            break;
          } else fail();
        }
      }
    } else {
      while (i < json.length && !',]} \t\n\r'.includes(json[i])) i++;
      if (i === start) fail();
    }
    return json.slice(start, i);
  };
  ws();
  if (json[i] !== '[') return found;
  i++;
  ws();
  if (json[i] === ']') return found;
  for (;;) {
    ws();
    if (json[i] === '{') {
      let raw: string | undefined;
      i++;
      ws();
      if (json[i] === '}') i++;
      else {
        for (;;) {
          ws();
          if (json[i] !== '"') fail();
          const name = skipString();
          ws();
          if (json[i++] !== ':') fail();
          const text = value().trim();
          if (name === key) raw = text;
          ws();
          if (json[i] === ',') i++;
          else if (json[i] === '}') {
            i++;
            break;
          } else fail();
        }
      }
      found.push(raw);
    } else {
      value();
      found.push(undefined);
    }
    ws();
    if (json[i] === ',') i++;
    else if (json[i] === ']') break;
    else fail();
  }
  return found;
}
