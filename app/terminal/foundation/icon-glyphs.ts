// The glyphs the screens use, each the icon package's own drawing. Only the files imported here
// reach the build; a screen that needs another glyph adds its file to this table.
import add from '../../../node_modules/ionicons/dist/svg/add.svg?raw';
import arrowDown from '../../../node_modules/ionicons/dist/svg/arrow-down.svg?raw';
import arrowUp from '../../../node_modules/ionicons/dist/svg/arrow-up.svg?raw';
import bagHandle from '../../../node_modules/ionicons/dist/svg/bag-handle.svg?raw';
import bagHandleOutline from '../../../node_modules/ionicons/dist/svg/bag-handle-outline.svg?raw';
import barcodeOutline from '../../../node_modules/ionicons/dist/svg/barcode-outline.svg?raw';
import bedOutline from '../../../node_modules/ionicons/dist/svg/bed-outline.svg?raw';
import callOutline from '../../../node_modules/ionicons/dist/svg/call-outline.svg?raw';
import carOutline from '../../../node_modules/ionicons/dist/svg/car-outline.svg?raw';
import cardOutline from '../../../node_modules/ionicons/dist/svg/card-outline.svg?raw';
import cart from '../../../node_modules/ionicons/dist/svg/cart.svg?raw';
import cartOutline from '../../../node_modules/ionicons/dist/svg/cart-outline.svg?raw';
import cashOutline from '../../../node_modules/ionicons/dist/svg/cash-outline.svg?raw';
import checkmark from '../../../node_modules/ionicons/dist/svg/checkmark.svg?raw';
import checkmarkCircle from '../../../node_modules/ionicons/dist/svg/checkmark-circle.svg?raw';
import chevronBack from '../../../node_modules/ionicons/dist/svg/chevron-back.svg?raw';
import chevronDown from '../../../node_modules/ionicons/dist/svg/chevron-down.svg?raw';
import chevronForward from '../../../node_modules/ionicons/dist/svg/chevron-forward.svg?raw';
import chevronUp from '../../../node_modules/ionicons/dist/svg/chevron-up.svg?raw';
import close from '../../../node_modules/ionicons/dist/svg/close.svg?raw';
import closeCircle from '../../../node_modules/ionicons/dist/svg/close-circle.svg?raw';
import cloudUploadOutline from '../../../node_modules/ionicons/dist/svg/cloud-upload-outline.svg?raw';
import cube from '../../../node_modules/ionicons/dist/svg/cube.svg?raw';
import cubeOutline from '../../../node_modules/ionicons/dist/svg/cube-outline.svg?raw';
import desktopOutline from '../../../node_modules/ionicons/dist/svg/desktop-outline.svg?raw';
import documentTextOutline from '../../../node_modules/ionicons/dist/svg/document-text-outline.svg?raw';
import ellipse from '../../../node_modules/ionicons/dist/svg/ellipse.svg?raw';
import ellipseOutline from '../../../node_modules/ionicons/dist/svg/ellipse-outline.svg?raw';
import fileTrayOutline from '../../../node_modules/ionicons/dist/svg/file-tray-outline.svg?raw';
import flameOutline from '../../../node_modules/ionicons/dist/svg/flame-outline.svg?raw';
import grid from '../../../node_modules/ionicons/dist/svg/grid.svg?raw';
import gridOutline from '../../../node_modules/ionicons/dist/svg/grid-outline.svg?raw';
import hourglass from '../../../node_modules/ionicons/dist/svg/hourglass.svg?raw';
import lockClosedOutline from '../../../node_modules/ionicons/dist/svg/lock-closed-outline.svg?raw';
import logOutOutline from '../../../node_modules/ionicons/dist/svg/log-out-outline.svg?raw';
import menu from '../../../node_modules/ionicons/dist/svg/menu.svg?raw';
import moon from '../../../node_modules/ionicons/dist/svg/moon.svg?raw';
import pause from '../../../node_modules/ionicons/dist/svg/pause.svg?raw';
import pauseCircleOutline from '../../../node_modules/ionicons/dist/svg/pause-circle-outline.svg?raw';
import people from '../../../node_modules/ionicons/dist/svg/people.svg?raw';
import peopleOutline from '../../../node_modules/ionicons/dist/svg/people-outline.svg?raw';
import person from '../../../node_modules/ionicons/dist/svg/person.svg?raw';
import personOutline from '../../../node_modules/ionicons/dist/svg/person-outline.svg?raw';
import phonePortraitOutline from '../../../node_modules/ionicons/dist/svg/phone-portrait-outline.svg?raw';
import pricetagOutline from '../../../node_modules/ionicons/dist/svg/pricetag-outline.svg?raw';
import printOutline from '../../../node_modules/ionicons/dist/svg/print-outline.svg?raw';
import receipt from '../../../node_modules/ionicons/dist/svg/receipt.svg?raw';
import receiptOutline from '../../../node_modules/ionicons/dist/svg/receipt-outline.svg?raw';
import remove from '../../../node_modules/ionicons/dist/svg/remove.svg?raw';
import restaurant from '../../../node_modules/ionicons/dist/svg/restaurant.svg?raw';
import restaurantOutline from '../../../node_modules/ionicons/dist/svg/restaurant-outline.svg?raw';
import returnDownBack from '../../../node_modules/ionicons/dist/svg/return-down-back.svg?raw';
import search from '../../../node_modules/ionicons/dist/svg/search.svg?raw';
import settings from '../../../node_modules/ionicons/dist/svg/settings.svg?raw';
import settingsOutline from '../../../node_modules/ionicons/dist/svg/settings-outline.svg?raw';
import statsChart from '../../../node_modules/ionicons/dist/svg/stats-chart.svg?raw';
import sunnyOutline from '../../../node_modules/ionicons/dist/svg/sunny-outline.svg?raw';
import syncOutline from '../../../node_modules/ionicons/dist/svg/sync-outline.svg?raw';
import time from '../../../node_modules/ionicons/dist/svg/time.svg?raw';
import timeOutline from '../../../node_modules/ionicons/dist/svg/time-outline.svg?raw';
import trashOutline from '../../../node_modules/ionicons/dist/svg/trash-outline.svg?raw';
import wallet from '../../../node_modules/ionicons/dist/svg/wallet.svg?raw';
import walletOutline from '../../../node_modules/ionicons/dist/svg/wallet-outline.svg?raw';
import wineOutline from '../../../node_modules/ionicons/dist/svg/wine-outline.svg?raw';

/** SVG text of each glyph by its name. */
export const GLYPHS: Readonly<Record<string, string>> = {
  'add': add,
  'arrow-down': arrowDown,
  'arrow-up': arrowUp,
  'bag-handle': bagHandle,
  'bag-handle-outline': bagHandleOutline,
  'barcode-outline': barcodeOutline,
  'bed-outline': bedOutline,
  'call-outline': callOutline,
  'car-outline': carOutline,
  'card-outline': cardOutline,
  'cart': cart,
  'cart-outline': cartOutline,
  'cash-outline': cashOutline,
  'checkmark': checkmark,
  'checkmark-circle': checkmarkCircle,
  'chevron-back': chevronBack,
  'chevron-down': chevronDown,
  'chevron-forward': chevronForward,
  'chevron-up': chevronUp,
  'close': close,
  'close-circle': closeCircle,
  'cloud-upload-outline': cloudUploadOutline,
  'cube': cube,
  'cube-outline': cubeOutline,
  'desktop-outline': desktopOutline,
  'document-text-outline': documentTextOutline,
  'ellipse': ellipse,
  'ellipse-outline': ellipseOutline,
  'file-tray-outline': fileTrayOutline,
  'flame-outline': flameOutline,
  'grid': grid,
  'grid-outline': gridOutline,
  'hourglass': hourglass,
  'lock-closed-outline': lockClosedOutline,
  'log-out-outline': logOutOutline,
  'menu': menu,
  'moon': moon,
  'pause': pause,
  'pause-circle-outline': pauseCircleOutline,
  'people': people,
  'people-outline': peopleOutline,
  'person': person,
  'person-outline': personOutline,
  'phone-portrait-outline': phonePortraitOutline,
  'pricetag-outline': pricetagOutline,
  'print-outline': printOutline,
  'receipt': receipt,
  'receipt-outline': receiptOutline,
  'remove': remove,
  'restaurant': restaurant,
  'restaurant-outline': restaurantOutline,
  'return-down-back': returnDownBack,
  'search': search,
  'settings': settings,
  'settings-outline': settingsOutline,
  'stats-chart': statsChart,
  'sunny-outline': sunnyOutline,
  'sync-outline': syncOutline,
  'time': time,
  'time-outline': timeOutline,
  'trash-outline': trashOutline,
  'wallet': wallet,
  'wallet-outline': walletOutline,
  'wine-outline': wineOutline,
};

/**
 * `markup` is the body as React takes inner markup: one record per drawing, as React sets an SVG's
 * inner markup again (and the browser parses it) whenever the record is a new one.
 */
export type GlyphDrawing = { viewBox: string; body: string; markup: { __html: string } };

/** The neutral glyph shown for a name the table does not hold. */
export const FALLBACK_GLYPH = 'ellipse-outline';

/**
 * Parsed drawings by table key, filled by glyphFor on first use. Unknown names share the
 * fallback's entry, so the map cannot outgrow GLYPHS, whatever names are asked for. Callers
 * receive the cached record itself, so a change made to it would show wherever that glyph is
 * drawn.
 */
const drawings = new Map<string, GlyphDrawing>();

/**
 * Splits an SVG text into its viewBox and the markup inside the outer tag. The outer tag and its
 * other attributes are dropped, so whoever draws the glyph must supply an svg element and give it
 * this viewBox. A text with viewBox="0 0 24 24" around a single path gives "0 0 24 24" and the
 * path alone. Text of another shape does not throw but gives an empty body. Each call builds a new
 * record, so callers go through glyphFor to keep one record per glyph.
 */
function parse(svg: string): GlyphDrawing {
  // The anchors demand that the whole text be one svg element, with nothing but white space around
  // it; an XML declaration in front would make the match fail. The first group takes the
  // attributes up to the first closing bracket. The second uses [\s\S] because a dot would stop at
  // a line break, and it is greedy, so it runs to the last closing svg tag.
  const m = /^\s*<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(svg);
  // Searches the outer tag's attributes only, so a viewBox on an element further inside is not
  // mistaken for the glyph's own. The attribute must be in double quotes and not empty; otherwise
  // the result is undefined and the default below applies.
  const viewBox = m ? /\bviewBox="([^"]+)"/.exec(m[1])?.[1] : undefined;
  // Taken as it stands, line breaks included. Without a match the body is empty and the glyph
  // draws nothing.
  const body = m ? m[2] : '';
  // The body and the markup's __html are the same string. The inner record is made here once and
  // stays the same object for as long as the drawing is cached.
  return { viewBox: viewBox ?? '0 0 512 512', body, markup: { __html: body } };
}

/** Whether the table holds a glyph of this name. */
export function hasGlyph(name: string | undefined): name is string {
  // Asks for an own property because a plain lookup would also find inherited names: "constructor"
  // or "toString" would pass as glyphs and hand a function to the parser. Undefined and the empty
  // string are refused first. A true result also tells the type checker that the name is a string,
  // which glyphFor relies on for its key.
  return !!name && Object.prototype.hasOwnProperty.call(GLYPHS, name);
}

/** The drawing of a glyph, the fallback's for an unknown name. Drawn in currentColor. */
export function glyphFor(name: string | undefined): GlyphDrawing {
  // The name is turned into a table key before the cache is consulted, so "no-such-glyph" and
  // undefined both become "ellipse-outline" and share one drawing. The fallback must stay in
  // GLYPHS: without its entry, parse would match nothing and each unknown name would be drawn
  // blank.
  const key = hasGlyph(name) ? name : FALLBACK_GLYPH;
  let drawing = drawings.get(key);
  // True only at the first request for a key. Even an empty drawing is an object, so a text that
  // did not match is cached too and not parsed again.
  if (!drawing) {
    drawing = parse(GLYPHS[key]);
    // From here on the same key gives the identical object: two calls with "add" return one
    // record, and its markup with it.
    drawings.set(key, drawing);
  }
  return drawing;
}
