// The car screen (/car): a stand-in for a car head unit, for demos and tests of the car contract. It does
// what the car host does on a phone: reads the tree file, shows its tabs and lists, asks for items and
// spoken searches, presses the car buttons, and writes the pending request file when no app answers.
// With no app window open it starts the app's screen-less entry in a hidden frame.
import type { CarControl, NowPlayingMetadata } from '#/platform/audio-player/types';
import { CAR_PENDING_FILE, CAR_TREE_FILE } from '#/platform/car-bridge/types';
import type { CarAppMessage, CarScreenMessage } from '#/platform/car-bridge/web';
import { CAR_CHANNEL } from '#/platform/car-bridge/web';
import { type IconName, iconLayers } from '#/ui/icons/icon-shapes';
import { CAR_STYLE } from './car-style';

const HOST_PACKAGE = 'com.google.android.projection.gearhead';
const CAR_BUTTON = 'halvorin-car-button';
/** How long the car waits for an app window before it starts the screen-less one. */
const ANSWER_WAIT_MS = 800;

interface Item {
  id: string;
  title: string;
  subtitle?: string;
  art?: string;
  browsable?: boolean;
  playable?: boolean;
}
/**
 * `nodes` maps the id of a tab or browsable item to its rows; the entry `root` holds the tabs
 * themselves.
 */
interface Tree {
  v: number;
  ts: number;
  nodes: Record<string, Item[]>;
}

const channel = new BroadcastChannel(CAR_CHANNEL);
/**
 * Sender id of the first app that answered a ping. It is set once and then addresses every message
 * to the app; null means requests have to wait.
 */
let app: string | null = null;
let tree: Tree | null = null;
/**
 * A first guess: loadTree moves to the first root tab when the tree has no list under this id.
 */
let tab = 'tab:recent';
/** Browsable items opened inside the tab, innermost last. */
let path: Item[] = [];
let np: NowPlayingMetadata | null = null;
let playing = false;
let status = 'Looking for Halvorin…';
/**
 * Requests made before an app answered, sent in order on the first pong with the stamps they were
 * given when tapped.
 */
let waiting: { id?: string; query?: string; ts: number }[] = [];
let lastTs = 0;

/** Stamps that always grow, also for two taps in the same millisecond. */
const stampNow = () => {
  // With lastTs at 1000 and the clock still at 1000 this gives 1001; a clock set back also
  // continues from the last stamp.
  lastTs = Math.max(Date.now(), lastTs + 1);
  return lastTs;
};

const send = (m: CarScreenMessage) => channel.postMessage(m);

// --- the app's files, read and written as the car host does ---------------------------------------
async function documents(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle('documents', { create: true });
}

/**
 * Gives null for a missing file, unreadable JSON or a value without `nodes`, so callers have a
 * single "no tree" case to handle.
 */
async function readTree(): Promise<Tree | null> {
  try {
    const file = await (await (await documents()).getFileHandle(CAR_TREE_FILE)).getFile();
    const parsed = JSON.parse(await file.text()) as Tree;
    return parsed && typeof parsed === 'object' && parsed.nodes ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * Each write replaces the whole file, so it holds one request at a time, while `waiting` keeps
 * them all.
 */
async function writePending(req: { id?: string; query?: string; ts: number }): Promise<void> {
  const handle = await (await documents()).getFileHandle(CAR_PENDING_FILE, { create: true });
  const w = await handle.createWritable();
  await w.write(JSON.stringify(req));
  // The written data reaches the file only on close.
  await w.close();
}

// --- talking to the app ---------------------------------------------------------------------------
function request(req: { id?: string; query?: string }): void {
  // One stamp serves both the pending file and the later event, which is what lets the two be
  // recognised as the same request.
  const ts = stampNow();
  if (app) {
    // Tests for undefined rather than truthiness, so the presence of an id alone decides between
    // playing an item and searching.
    const name = req.id !== undefined ? 'car-play-id' : 'car-play-search';
    send({ t: 'event', to: app, name, payload: { ...req, ts } });
    return;
  }
  // No app answers yet: the pending file carries the request into the app when it starts, and the
  // event follows once it answers (the stamp keeps it from playing twice).
  waiting.push({ ...req, ts });
  // A failed write is ignored because the request is also in `waiting` and still goes out on the
  // first pong.
  void writePending({ ...req, ts }).catch(() => undefined);
}

/** The head unit's transport buttons, as every car shows them. */
function control(action: CarControl): void {
  // Unlike request(), a press with no app connected is dropped, not kept for later.
  if (app) send({ t: 'control', to: app, action });
}

function carButton(action: 'like' | 'dislike' | 'repeat'): void {
  if (!app) return;
  const liked = np?.extras.liked === true;
  // A like carries the wanted state, not a bare toggle: when np says liked is true, the payload
  // has liked false. The heart changes only when the app sends now-playing again.
  const payload = { name: CAR_BUTTON, action, ...(action === 'like' ? { liked: !liked } : {}) };
  send({ t: 'event', to: app, name: 'car-custom-action', payload });
}

function startHeadless(): void {
  // The frame's id marks that it was already added, so a second call does nothing.
  if (document.getElementById('car-service')) return;
  status = 'Starting Halvorin…';
  render();
  const frame = document.createElement('iframe');
  frame.id = 'car-service';
  frame.src = '/car-service.html';
  frame.title = 'Halvorin';
  frame.setAttribute('aria-hidden', 'true');
  frame.style.display = 'none';
  document.body.append(frame);
}

channel.onmessage = (e: MessageEvent) => {
  const m = e.data as CarAppMessage;
  if (!m || typeof m !== 'object') return;
  // The first pong wins. The greeting and the connector event go out before the waiting requests,
  // so the app hears of the car before it is asked to play. Later pongs, from this app or another,
  // change nothing.
  if (m.t === 'pong' && !app) {
    app = m.from;
    status = m.headless ? 'Connected (Halvorin in the background)' : 'Connected';
    send({ t: 'hello', to: app });
    send({ t: 'event', to: app, name: 'car-connector-connected', payload: { package: HOST_PACKAGE } });
    for (const req of waiting) {
      const name = req.id !== undefined ? 'car-play-id' : 'car-play-search';
      send({ t: 'event', to: app, name, payload: req });
    }
    waiting = [];
    render();
    // The tree may have been written while this screen waited for an answer.
    void loadTree();
  } else if (m.from !== app) {
    // Messages from other app windows are ignored, as is everything but a pong while `app` is
    // still null.
    return;
  } else if (m.t === 'tree-changed') {
    void loadTree();
  } else if (m.t === 'now-playing') {
    np = m.np;
    playing = m.playing === true;
    // Redraws the bar alone: a full render() would rebuild the search form and lose text being
    // typed.
    renderBar();
  }
};

window.addEventListener('pagehide', () => {
  if (app) send({ t: 'bye', to: app });
});

async function loadTree(): Promise<void> {
  tree = await readTree();
  // If the shown tab is gone from the new tree, the first root tab takes its place; with no root
  // tabs the old id stays and the list reads as empty.
  if (tree && !tree.nodes[tab]) tab = tree.nodes.root?.[0]?.id ?? tab;
  render();
}

// --- drawing ----------------------------------------------------------------------------------------
const root = document.getElementById('car') as HTMLElement;
const style = document.createElement('style');
style.textContent = CAR_STYLE;
document.head.append(style);

/**
 * Builds an element from attributes and children. The key `text` sets textContent instead of an
 * attribute, so titles from the tree are shown as plain text and not parsed as HTML; children are
 * appended after it.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Record<string, string> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [k, v] of Object.entries(props)) {
    if (k === 'text') node.textContent = v;
    else node.setAttribute(k, v);
  }
  node.append(...children);
  return node;
}

function icon(name: IconName, size = 28, filled = false): SVGSVGElement {
  // SVG elements must be created in this namespace, or the browser makes unknown HTML elements
  // that draw nothing.
  const NS = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('aria-hidden', 'true');
  // Inside icon() this name hides the module's `path` of opened items.
  const path = (d: string, fill: boolean) => {
    const p = document.createElementNS(NS, 'path');
    p.setAttribute('d', d);
    p.setAttribute('fill', fill ? 'currentColor' : 'none');
    if (!fill) {
      p.setAttribute('stroke', 'currentColor');
      p.setAttribute('stroke-width', '1.9');
      p.setAttribute('stroke-linecap', 'round');
      p.setAttribute('stroke-linejoin', 'round');
    }
    svg.append(p);
  };
  // Layers are appended in order, so later ones paint over earlier ones.
  for (const layer of iconLayers(name, filled)) path(layer.d, layer.solid);
  return svg;
}

function button(label: string, onClick: () => void, className: string, ...children: (Node | string)[]) {
  const b = el('button', { type: 'button', class: className, 'aria-label': label }, ...children);
  b.addEventListener('click', onClick);
  return b;
}

function art(item: { art?: string }, size: number, fallback: IconName): HTMLElement {
  const box = el('div', { class: 'art' });
  box.style.width = box.style.height = `${size}px`;
  if (item.art) {
    const img = el('img', { src: item.art, alt: '' });
    // An image that fails to load is swapped for the same icon an item without art gets, at half
    // the box's size.
    img.addEventListener('error', () => img.replaceWith(icon(fallback, size * 0.5)));
    box.append(img);
  } else box.append(icon(fallback, size * 0.5));
  return box;
}

function renderList(): HTMLElement {
  const list = el('div', { class: 'list', role: 'list', 'data-testid': 'car-list' });
  // The innermost opened item decides the list, otherwise the tab. With items A and B opened in
  // turn, the rows are nodes[B.id]; Back drops B and shows nodes[A.id].
  const at = path.at(-1)?.id ?? tab;
  const items = tree?.nodes[at];
  if (!tree)
    list.append(el('p', { class: 'empty', text: 'Nothing to show yet. Sign in to Halvorin on the phone.' }));
  else if (!items || items.length === 0) list.append(el('p', { class: 'empty', text: 'Nothing here' }));
  if (path.length > 0) {
    const back = () => {
      path = path.slice(0, -1);
      render();
    };
    list.append(button('Back', back, 'row back', icon('chevron-down', 22), 'Back'));
  }
  for (const item of items ?? []) {
    const texts = el('div', { class: 'texts' }, el('div', { class: 'title', text: item.title }));
    if (item.subtitle) texts.append(el('div', { class: 'sub', text: item.subtitle }));
    // A browsable item opens its own list, even if it is also playable; anything else is sent to
    // the app as a play request.
    const onTap = item.browsable
      ? () => {
          path = [...path, item];
          render();
        }
      : () => request({ id: item.id });
    const row = button(item.title, onTap, 'row', art(item, 56, item.browsable ? 'list' : 'music'), texts);
    row.dataset.itemId = item.id;
    list.append(el('div', { role: 'listitem' }, row));
  }
  return list;
}

/**
 * Fills the footer from np and playing. It looks the footer up by id each time because render()
 * replaces that element, and returns quietly when none is in the page yet.
 */
function renderBar(): void {
  const bar = document.getElementById('car-bar');
  if (!bar) return;
  const liked = np?.extras.liked === true;
  const canRate = np?.extras.canRate === true;
  const texts = el(
    'div',
    { class: 'texts' },
    el('div', { class: 'title', 'data-testid': 'car-now-title', text: np?.title || 'Not playing' }),
    el('div', { class: 'sub', text: np?.artist ?? '' }),
  );
  const like = button(
    liked ? 'Unlike' : 'Like',
    () => carButton('like'),
    `round${liked ? ' on' : ''}`,
    icon('heart', 28, liked),
  );
  const dislike = button('Dislike', () => carButton('dislike'), 'round', icon('thumbs-down', 28));
  // Rating depends on the current track allowing it, whereas the transport buttons below need only
  // some track. Repeat stays enabled in both cases.
  for (const b of [like, dislike]) if (!canRate) b.setAttribute('disabled', '');
  const transport = [
    button('Previous', () => control('previous'), 'round', icon('previous', 28)),
    playing
      ? button('Pause', () => control('pause'), 'round', icon('pause', 28))
      : button('Play', () => control('play'), 'round', icon('play', 28)),
    button('Next', () => control('next'), 'round', icon('next', 28)),
  ];
  for (const b of transport) if (!np) b.setAttribute('disabled', '');
  bar.replaceChildren(
    art({ art: np?.artwork }, 56, 'music'),
    texts,
    ...transport,
    button('Repeat', () => carButton('repeat'), 'round', icon('repeat', 28)),
    dislike,
    like,
  );
}

/**
 * Rebuilds the whole screen from the module's state, so handlers change that state and then call
 * this. Text in the search field and the focus do not survive it.
 */
function render(): void {
  const tabs = el('nav', { class: 'rail', 'aria-label': 'Car tabs' });
  // Before a tree is loaded there are no tabs, and the rail holds only Resume.
  for (const t of tree?.nodes.root ?? []) {
    const icons: Record<string, IconName> = {
      'tab:recent': 'sparkles',
      'tab:playlists': 'list',
      'tab:podcasts': 'mic',
    };
    const b = button(
      t.title,
      () => {
        tab = t.id;
        // Without this the last opened item would still decide the list, and the new tab's rows
        // would not appear.
        path = [];
        render();
      },
      `tab${t.id === tab ? ' on' : ''}`,
      icon(icons[t.id] ?? 'list', 28),
      el('span', { text: t.title }),
    );
    b.setAttribute('aria-pressed', String(t.id === tab));
    tabs.append(b);
  }
  tabs.append(
    button(
      'Resume',
      () => request({ id: 'resume' }),
      'tab resume',
      icon('play', 28, true),
      el('span', { text: 'Resume' }),
    ),
  );

  const input = el('input', {
    type: 'search',
    placeholder: 'Say an artist, album or playlist',
    'aria-label': 'Voice search',
  });
  const form = el(
    'form',
    { class: 'voice', role: 'search' },
    icon('mic', 24),
    input,
    el('button', { type: 'submit', class: 'go', text: 'Search' }),
  );
  form.addEventListener('submit', (e) => {
    // Keeps the browser from submitting the form, which would reload the page and lose the
    // connection and any waiting requests.
    e.preventDefault();
    request({ query: input.value });
    input.value = '';
  });

  const head = el(
    'header',
    { class: 'head' },
    form,
    el('div', { class: 'status', 'data-testid': 'car-status', text: status }),
  );
  const main = el('main', { class: 'main' }, head, renderList());
  root.replaceChildren(
    el('div', { class: 'unit' }, tabs, main, el('footer', { class: 'bar', id: 'car-bar' })),
  );
  // Must follow replaceChildren, since the bar is found through the document.
  renderBar();
}

// Draws the empty screen at once; the tree and the app's answer each redraw it when they arrive.
// The message handler is already set, so an answer to this first ping is not missed.
render();
void loadTree();
send({ t: 'ping' });
// An app window that is already open has 800 ms to answer before the hidden frame is added. Pings
// then repeat every 400 ms, the first at about 1200 ms after loading.
setTimeout(() => {
  if (!app) startHeadless();
  // keep asking until an app answers (the hidden one takes a moment to load)
  const again = setInterval(() => {
    // If an app had answered before the wait ended, the first tick lands here and stops the timer
    // without another ping.
    if (app) clearInterval(again);
    else send({ t: 'ping' });
  }, 400);
}, ANSWER_WAIT_MS);
