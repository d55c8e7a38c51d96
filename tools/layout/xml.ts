/**
 * A small, strict XML reader for layout files: elements, attributes, comments, processing
 * instructions, CDATA and the predefined and numeric character references. Every element and every
 * attribute keeps the line it was written on, so later checks can point at it.
 *
 * Document type declarations are refused: layouts never need them, and entity definitions are a
 * classic way to blow up a parser.
 */
import { LayoutError } from "./LayoutError";

/**
 * The value is stored decoded, without its quotes. The line is where the name starts, so
 * attributes of a tag spread over several lines each keep their own.
 */
export interface XmlAttribute {
  name: string;
  value: string;
  line: number;
}

/**
 * Character data itself isn't kept, just the line where it first appears; comments and processing
 * instructions leave no trace.
 */
export interface XmlElement {
  name: string;
  line: number;
  attributes: XmlAttribute[];
  children: XmlElement[];
  /** Line of the first non-whitespace character data inside the element, if there is any. */
  textLine?: number;
}

const NAME_START = /[A-Za-z_]/;
/**
 * Neither set has a colon, so prefixed names are refused: in "a:b" the name ends at "a" and the
 * next check fails on ":".
 */
const NAME_CHAR = /[A-Za-z0-9_.-]/;
const WHITESPACE = /[ \t\r\n]/;
const PREDEFINED: Record<string, string> = { lt: "<", gt: ">", amp: "&", quot: '"', apos: "'" };

export function parseXml(text: string, file: string): XmlElement {
  return new Reader(text, file).document();
}

/**
 * A recursive descent reader over one string. Each parsing method starts at pos and leaves pos
 * just after what it consumed; the first fault throws, so an instance serves a single parse.
 */
class Reader {
  private pos = 0;
  /**
   * Offset at which each line begins, in ascending order, which the binary search in lineAt relies
   * on.
   */
  private readonly lineStarts: number[] = [0];

  constructor(
    private readonly text: string,
    private readonly file: string,
  ) {
    for (let i = 0; i < text.length; i++) {
      const c = text[i];
      // A "\r\n" pair counts once, at its "\n": "a\r\nb" gives the starts 0 and 3. A lone "\r"
      // also ends a line.
      if (c === "\n" || (c === "\r" && text[i + 1] !== "\n")) this.lineStarts.push(i + 1);
    }
    // Steps over a byte order mark, which would otherwise be reported as text before the root.
    if (text.charCodeAt(0) === 0xfeff) this.pos = 1;
  }

  document(): XmlElement {
    this.misc();
    if (this.pos >= this.text.length) this.fail(this.pos, "the file holds no element");
    if (this.text[this.pos] !== "<") this.fail(this.pos, "text before the root element");
    const root = this.element();
    this.misc();
    if (this.pos < this.text.length) this.fail(this.pos, "content after the root element");
    return root;
  }

  /** Whitespace, comments and processing instructions outside the root element. */
  private misc(): void {
    // Every branch but the last either consumes input or throws, so the loop ends. Anything
    // unrecognised is left for document() to judge.
    for (;;) {
      this.skipWhitespace();
      if (this.at("<!--")) this.comment();
      else if (this.at("<?")) this.processingInstruction();
      else if (this.at("<!DOCTYPE")) this.fail(this.pos, "document type declarations are not allowed");
      else return;
    }
  }

  private element(): XmlElement {
    const start = this.pos;
    this.pos++; // "<"
    const name = this.name("an element name");
    const element: XmlElement = { name, line: this.lineAt(start), attributes: [], children: [] };
    const seen = new Set<string>();
    for (;;) {
      // Whitespace is optional before ">" and "/>" but required before an attribute, so x="1"y="2"
      // is refused at y.
      const hadSpace = this.skipWhitespace();
      if (this.at("/>")) {
        this.pos += 2;
        return element;
      }
      if (this.at(">")) {
        this.pos++;
        break;
      }
      // Reports the opening "<" and not the end of the file, where the reader ran out.
      if (this.pos >= this.text.length) this.fail(start, `<${name}> is not closed`);
      if (!hadSpace) this.fail(this.pos, `expected whitespace, ">" or "/>" in <${name}>`);
      const attribute = this.attribute();
      if (seen.has(attribute.name))
        this.fail(this.offsetOfLine(attribute.line), `duplicate attribute "${attribute.name}"`);
      seen.add(attribute.name);
      element.attributes.push(attribute);
    }
    this.content(element, start);
    return element;
  }

  /**
   * Entered just after the start tag's ">" and left just after the matching end tag. It calls
   * element() for each child, so call depth follows nesting depth.
   */
  private content(element: XmlElement, start: number): void {
    for (;;) {
      if (this.pos >= this.text.length) this.fail(start, `<${element.name}> is never closed`);
      // Longer markers are tested before their prefixes: "</", "<!--" and "<![CDATA[" ahead of
      // "<!" and the bare "<". Reordering would misread them.
      if (this.at("</")) {
        const endStart = this.pos;
        this.pos += 2;
        const name = this.name("an element name");
        this.skipWhitespace();
        this.expect(">");
        if (name !== element.name) {
          this.fail(endStart, `</${name}> closes <${element.name}> opened at line ${element.line}`);
        }
        return;
      }
      if (this.at("<!--")) this.comment();
      else if (this.at("<![CDATA[")) {
        const from = this.pos;
        const end = this.text.indexOf("]]>", from + 9);
        if (end < 0) this.fail(from, "CDATA section is never closed");
        // Skips the 9 characters of "<![CDATA[". The text isn't decoded, because "&" is literal
        // here.
        this.noteText(element, from + 9, this.text.slice(from + 9, end));
        this.pos = end + 3;
      } else if (this.at("<?")) this.processingInstruction();
      else if (this.at("<!")) this.fail(this.pos, "declarations are not allowed inside elements");
      else if (this.at("<")) element.children.push(this.element());
      else {
        const from = this.pos;
        let end = this.text.indexOf("<", from);
        // Without another "<" the text runs to the end, and the next pass reports the element as
        // never closed.
        if (end < 0) end = this.text.length;
        // Decoding matters although the text is dropped: a malformed reference in it still becomes
        // a fault.
        this.noteText(element, from, this.decode(this.text.slice(from, end), from));
        this.pos = end;
      }
    }
  }

  private noteText(element: XmlElement, from: number, value: string): void {
    // The first hit stays, so textLine marks the earliest text even when more follows.
    if (element.textLine !== undefined) return;
    const offset = value.search(/[^ \t\r\n]/);
    if (offset >= 0) element.textLine = this.lineAt(from + offset);
  }

  private attribute(): XmlAttribute {
    const start = this.pos;
    const name = this.name("an attribute name");
    this.skipWhitespace();
    if (!this.at("=")) this.fail(this.pos, `expected "=" after attribute "${name}"`);
    this.pos++;
    this.skipWhitespace();
    const quote = this.text[this.pos];
    if (quote !== '"' && quote !== "'") this.fail(this.pos, `the value of "${name}" must be quoted`);
    const valueStart = this.pos + 1;
    const end = this.text.indexOf(quote, valueStart);
    if (end < 0) this.fail(start, `the value of "${name}" is never closed`);
    const raw = this.text.slice(valueStart, end);
    // Checked on the raw value, before decoding, so an escaped &lt; passes.
    const lt = raw.indexOf("<");
    if (lt >= 0) this.fail(valueStart + lt, `"<" is not allowed in the value of "${name}"; write &lt;`);
    this.pos = end + 1;
    // Attribute-value normalisation: literal line breaks and tabs read as spaces, references do not.
    const value = this.decode(raw.replace(/\r\n|[\r\n\t]/g, " "), valueStart);
    return { name, value, line: this.lineAt(start) };
  }

  /**
   * The offset is where raw begins in the whole text, so that a fault inside it can be placed on a
   * line.
   */
  private decode(raw: string, offset: number): string {
    if (!raw.includes("&")) return raw;
    // The semicolon is optional in the pattern so that a bare "&", as in "a & b", also matches and
    // gets reported instead of slipping through.
    return raw.replace(/&([^;&\s]*);?/g, (match, body: string, index: number) => {
      const at = offset + index;
      if (!match.endsWith(";")) this.fail(at, `malformed character reference "${match}"`);
      if (body in PREDEFINED) return PREDEFINED[body];
      const numeric = /^#(?:x([0-9A-Fa-f]+)|([0-9]+))$/.exec(body);
      if (!numeric) this.fail(at, `unknown entity "&${body};"`);
      // Hexadecimal and decimal forms meet here: &#x41; and &#65; both give 65, the letter A.
      const code = numeric[1] !== undefined ? parseInt(numeric[1], 16) : parseInt(numeric[2], 10);
      // Allows tab, line feed, carriage return and everything from space up to the last code
      // point. The upper bound also keeps String.fromCodePoint from throwing a RangeError;
      // surrogates are refused on the next line.
      const valid = code === 0x9 || code === 0xa || code === 0xd || (code >= 0x20 && code <= 0x10ffff);
      if (!valid || (code >= 0xd800 && code <= 0xdfff)) this.fail(at, `"&${body};" is not a valid character`);
      return String.fromCodePoint(code);
    });
  }

  private comment(): void {
    const start = this.pos;
    // Searching from start + 4 keeps the opening dashes from serving as the closing ones, so
    // "<!-->" is still open.
    const end = this.text.indexOf("-->", start + 4);
    if (end < 0) this.fail(start, "comment is never closed");
    this.pos = end + 3;
  }

  private processingInstruction(): void {
    const start = this.pos;
    // Likewise, the "?" of "<?" can't double as the one in "?>".
    const end = this.text.indexOf("?>", start + 2);
    if (end < 0) this.fail(start, "processing instruction is never closed");
    this.pos = end + 2;
  }

  private name(what: string): string {
    const start = this.pos;
    // At the end of the text the lookup is undefined; the empty string fails the pattern and gives
    // an ordinary fault.
    if (!NAME_START.test(this.text[this.pos] ?? "")) this.fail(start, `expected ${what}`);
    this.pos++;
    while (this.pos < this.text.length && NAME_CHAR.test(this.text[this.pos])) this.pos++;
    return this.text.slice(start, this.pos);
  }

  /**
   * Returns whether anything was skipped, which element() uses to demand a gap between attributes.
   */
  private skipWhitespace(): boolean {
    const start = this.pos;
    while (this.pos < this.text.length && WHITESPACE.test(this.text[this.pos])) this.pos++;
    return this.pos > start;
  }

  private at(token: string): boolean {
    return this.text.startsWith(token, this.pos);
  }

  private expect(token: string): void {
    if (!this.at(token)) this.fail(this.pos, `expected "${token}"`);
    this.pos += token.length;
  }

  private lineAt(offset: number): number {
    let lo = 0;
    let hi = this.lineStarts.length - 1;
    while (lo < hi) {
      // Rounds up, because with lo and hi adjacent a rounded-down mid would equal lo and the loop
      // would never end.
      const mid = (lo + hi + 1) >> 1;
      if (this.lineStarts[mid] <= offset) lo = mid;
      else hi = mid - 1;
    }
    return lo + 1;
  }

  private offsetOfLine(line: number): number {
    return this.lineStarts[line - 1];
  }

  /**
   * The declared never return type lets TypeScript treat code after a call as unreachable, which
   * is how numeric counts as non-null in decode().
   */
  private fail(offset: number, message: string): never {
    throw new LayoutError([{ file: this.file, line: this.lineAt(offset), message }]);
  }
}
