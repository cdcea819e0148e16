// Fault rules name paths with regular-expression patterns, and a rule can arrive from a request (the
// control route). JavaScript's engine backtracks, so a pattern like "^/(a+)+$" could stall every service;
// this matcher runs the same syntax as a state machine over the text, in time linear in the text.
// Understood: literals and escapes, ".", classes ("[a-z]", "[^/]", "\d", "\w", "\s"), groups ("(…)",
// "(?:…)"), "|", the quantifiers "*", "+", "?" (a trailing "?" for laziness changes nothing for a
// yes-or-no match), and the anchors "^" and "$". Anything else (back-references, look-arounds, counted
// repeats) is refused.

export const MAX_PATTERN_LENGTH = 200;

/**
 * Receives one UTF-16 unit, because run reads the text by index; a surrogate pair takes two steps.
 */
type Test = (c: string) => boolean;
type Node =
  | { t: 'char'; test: Test }
  | { t: 'bol' }
  | { t: 'eol' }
  | { t: 'cat'; parts: Node[] }
  | { t: 'alt'; options: Node[] }
  | { t: 'rep'; node: Node; min: 0 | 1; many: boolean };

/**
 * The numbers a, b and to are absolute indexes into the program; char, bol and eol carry on at the
 * next index.
 */
type Op =
  | { op: 'char'; test: Test }
  | { op: 'split'; a: number; b: number }
  | { op: 'jmp'; to: number }
  | { op: 'bol' }
  | { op: 'eol' }
  | { op: 'match' };

const CLASSES: Record<string, Test> = {
  d: (c) => c >= '0' && c <= '9',
  w: (c) => /^[A-Za-z0-9_]$/.test(c),
  s: (c) => c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f' || c === '\v',
};

/**
 * Recursive descent from loosest to tightest binding: alt calls cat, cat calls repeat, repeat
 * calls atom, and atom calls alt again for a group. They share the cursor i, which only moves
 * forward, so an instance parses its source once.
 */
class Parser {
  private i = 0;
  constructor(private readonly src: string) {}

  parse(): Node {
    const node = this.alt();
    // At the top level only a stray ")" can be left over, since cat stops at "|", ")" or the end
    // and alt consumes each "|".
    if (this.i < this.src.length) this.fail(`unexpected "${this.src[this.i]}"`);
    return node;
  }

  private fail(why: string): never {
    throw new Error(`${why} at ${this.i}`);
  }

  private alt(): Node {
    const options = [this.cat()];
    while (this.src[this.i] === '|') {
      this.i++;
      options.push(this.cat());
    }
    return options.length === 1 ? (options[0] as Node) : { t: 'alt', options };
  }

  /**
   * An empty alternative or an empty pattern gives a cat without parts, which compiles to no ops
   * and so matches without reading.
   */
  private cat(): Node {
    const parts: Node[] = [];
    while (this.i < this.src.length && this.src[this.i] !== '|' && this.src[this.i] !== ')') {
      parts.push(this.repeat());
    }
    return { t: 'cat', parts };
  }

  private repeat(): Node {
    let node = this.atom();
    for (;;) {
      const q = this.src[this.i];
      if (q !== '*' && q !== '+' && q !== '?') break;
      if (node.t === 'bol' || node.t === 'eol') this.fail('nothing to repeat');
      this.i++;
      node = { t: 'rep', node, min: q === '+' ? 1 : 0, many: q !== '?' };
      if (this.src[this.i] === '?') this.i++;
    }
    // Together with the check in atom this refuses a bare "{" wherever it stands outside a class;
    // a literal one has to be escaped.
    if (this.src[this.i] === '{') this.fail('counted repeats are not supported');
    return node;
  }

  private atom(): Node {
    const c = this.src[this.i++];
    if (c === '(') {
      if (this.src.startsWith('?:', this.i)) this.i += 2;
      else if (this.src[this.i] === '?') this.fail('look-arounds are not supported');
      // The group's content is returned as it is, because a yes-or-no match has no captures to
      // record.
      const inner = this.alt();
      if (this.src[this.i++] !== ')') this.fail('unclosed group');
      return inner;
    }
    if (c === '[') return { t: 'char', test: this.klass() };
    if (c === '.') return { t: 'char', test: (x) => x !== '\n' && x !== '\r' };
    if (c === '^') return { t: 'bol' };
    if (c === '$') return { t: 'eol' };
    if (c === '\\') return { t: 'char', test: this.escape() };
    if (c === '*' || c === '+' || c === '?' || c === '{') this.fail('nothing to repeat');
    return { t: 'char', test: (x) => x === c };
  }

  private escape(): Test {
    const e = this.src[this.i++];
    if (e === undefined) this.fail('a pattern cannot end in "\\"');
    // An upper-case letter finds the same entry and is negated: "\D" accepts whatever "\d"
    // rejects.
    const named = CLASSES[e.toLowerCase()];
    if (named) return e === e.toLowerCase() ? named : (x) => !named(x);
    if (/[0-9bBkpPux]/.test(e)) this.fail(`"\\${e}" is not supported`);
    const literal = ({ n: '\n', r: '\r', t: '\t', f: '\f', v: '\v' } as Record<string, string>)[e] ?? e;
    return (x) => x === literal;
  }

  private klass(): Test {
    const negate = this.src[this.i] === '^';
    if (negate) this.i++;
    const tests: Test[] = [];
    let first = true;
    while (this.src[this.i] !== ']' || first) {
      first = false;
      if (this.i >= this.src.length) this.fail('unclosed class');
      let lo: string | Test = this.src[this.i++] as string;
      if (lo === '\\') lo = this.escape();
      // A "-" just before the closing bracket is a literal, so "[a-]" accepts "a" and "-", while
      // "[a-c]" becomes one range test.
      if (typeof lo === 'string' && this.src[this.i] === '-' && this.src[this.i + 1] !== ']') {
        this.i++;
        let hi = this.src[this.i++] as string;
        if (hi === '\\') hi = this.src[this.i++] as string;
        const from = lo;
        if (hi < from) this.fail('a class range runs backwards');
        tests.push((x) => x >= from && x <= hi);
      } else if (typeof lo === 'string') {
        const one = lo;
        tests.push((x) => x === one);
      } else tests.push(lo);
    }
    this.i++;
    // Comparing with negate flips the answer for "[^…]": for "[^/]", "/" gives true !== true,
    // which is false, and "a" gives false !== true, which is true.
    return (x) => tests.some((t) => t(x)) !== negate;
  }
}

/**
 * Appends the node's ops so that success falls through to the index just after them. Forward
 * targets are unknown at first, so they start as -1 and are filled in on the op object already in
 * the program.
 */
function compile(node: Node, prog: Op[]): void {
  switch (node.t) {
    case 'char':
      prog.push({ op: 'char', test: node.test });
      return;
    case 'bol':
    case 'eol':
      prog.push({ op: node.t });
      return;
    case 'cat':
      for (const p of node.parts) compile(p, prog);
      return;
    // For "a|b" this gives 0 split to 1 or 3, 1 char a, 2 jmp to 4, 3 char b, with 4 being
    // whatever follows. The last option needs neither split nor jump.
    case 'alt': {
      const jumps: { op: 'jmp'; to: number }[] = [];
      node.options.forEach((option, k) => {
        const last = k === node.options.length - 1;
        const split = { op: 'split' as const, a: prog.length + 1, b: -1 };
        if (!last) prog.push(split);
        compile(option, prog);
        if (!last) {
          const jmp = { op: 'jmp' as const, to: -1 };
          prog.push(jmp);
          jumps.push(jmp);
          split.b = prog.length;
        }
      });
      for (const j of jumps) j.to = prog.length;
      return;
    }
    case 'rep': {
      if (node.min === 1) {
        // x+ is x then x*
        compile(node.node, prog);
      }
      if (!node.many) {
        const split = { op: 'split' as const, a: prog.length + 1, b: -1 };
        prog.push(split);
        compile(node.node, prog);
        split.b = prog.length;
        return;
      }
      // "a*" becomes 0 split to 1 or 3, 1 char a, 2 jmp to 0; the jump goes back to the split, so
      // each round can also leave the loop.
      const loop = prog.length;
      const split = { op: 'split' as const, a: loop + 1, b: -1 };
      prog.push(split);
      compile(node.node, prog);
      prog.push({ op: 'jmp', to: loop });
      split.b = prog.length;
    }
  }
}

/** A matcher for `pattern` (search anywhere, as `RegExp.test` does); throws for what it does not take. */
export function compilePathPattern(pattern: string): (text: string) => boolean {
  if (pattern.length > MAX_PATTERN_LENGTH) throw new Error(`longer than ${MAX_PATTERN_LENGTH} characters`);
  const prog: Op[] = [];
  compile(new Parser(pattern).parse(), prog);
  // Splits and jumps at the end of the pattern point at this index, so an op has to stand here
  // before the program runs.
  prog.push({ op: 'match' });
  // The program is only read while matching and run makes its own lists, so a matcher can be
  // reused for many texts.
  return (text) => run(prog, text);
}

function run(prog: Op[], text: string): boolean {
  // Holds the text position at which each op was last added; it starts at -1 because 0 is a real
  // position.
  const seen = new Int32Array(prog.length).fill(-1);
  let current: number[] = [];
  let next: number[] = [];
  let step = 0;
  // Adds a state and everything it reaches without reading; true when that reaches the end of the pattern.
  const add = (list: number[], pc: number, at: number): boolean => {
    // Adding an op once per position keeps the lists free of duplicates, and also ends loops that
    // read nothing, as in "(a*)*".
    if (seen[pc] === step) return false;
    seen[pc] = step;
    const op = prog[pc] as Op;
    switch (op.op) {
      case 'jmp':
        return add(list, op.to, at);
      case 'split':
        return add(list, op.a, at) || add(list, op.b, at);
      case 'bol':
        return at === 0 && add(list, pc + 1, at);
      case 'eol':
        return at === text.length && add(list, pc + 1, at);
      case 'match':
        return true;
      default:
        list.push(pc);
        return false;
    }
  };
  for (let at = 0; at <= text.length; at++) {
    // The states at one position share one stamp; a match may begin at every position.
    step = at;
    // States carried over from the previous character already bear this stamp, so starting afresh
    // here adds only what is new.
    if (add(current, 0, at)) return true;
    // The loop includes the position after the last character so that "$" and patterns matching
    // nothing get their turn; there is no character left to read there.
    if (at === text.length) return false;
    const c = text[at] as string;
    step = at + 1;
    next = [];
    for (const pc of current) {
      const op = prog[pc] as Op;
      // With "b$" on "ab", reading "b" moves on to "$" at position 2, the text's length, so the
      // match op is reached and the answer is true at once.
      if (op.op === 'char' && op.test(c) && add(next, pc + 1, at + 1)) return true;
    }
    current = next;
  }
  return false;
}
