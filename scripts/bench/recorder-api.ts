/**
 * What recorder.js keeps in the page under test as `__bench`: the bench's side of the page, written against the
 * DOM in its own program (tsconfig.bench-page.json), and called from the bench through page.evaluate.
 */
export interface Recorder {
  longTasks: { start: number; duration: number }[]
  tapAt: number | null
  cardAt: number | null
  frames: number[]
  counting: boolean
  /** Notes the time of the first frame that holds an element of `selector`, from now. */
  watch(selector: string): void
  /** The same, from the document's DOMContentLoaded, for a page that loads its list by itself. */
  watchFromStart(selector: string): void
  /** The first screen's paint, DOMContentLoaded and longest task. */
  loadTiming(): { fcp: number; dcl: number; longestTaskMs: number }
  /** What the list shows once its first card is in: the times to that frame, the cards and the page's size. */
  shownList(selector: string): {
    tapToCardMs: number | null
    answerToCardMs: number
    cards: number
    domElements: number
    longestTaskMs: number
  }
  /** Whether the list shows `size` elements of `selector` and every picture the page asked for has arrived. */
  listReady(selector: string, size: number): boolean
  /** Takes the nearest scroller of `selector`'s first element that can move down, or the document's. */
  findScroller(selector: string): { room: number; x: number }
  scrollTop(): number
  /** Starts recording the time of every frame; returns the time it started. */
  countFrames(): number
  /** Stops the frame record and counts the 60-Hz slots seen and missed, and the long tasks since `from`. */
  scrollFigures(from: number): { frames: number; dropped: number; longTasks: number; longestTaskMs: number }
}
