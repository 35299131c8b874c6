/**
 * Where a selector or an element id is looked up: the page model (its own screen) or the instance of a
 * component, so that equal ids on several pages or in several components of one page stay apart.
 */
export type ViewScope = object;

/** An element's box in px in page coordinates (scrolling included), and its `data-*` attributes. */
export interface MeasuredElement {
  left: number;
  top: number;
  width: number;
  height: number;
  dataset: Record<string, string>;
}

/** A rich-text editor on the screen. */
export interface RichTextEditor {
  /** Replaces the editor's contents by the HTML; answers false when the editor is not there. */
  setContents(html: string): Promise<boolean>;
}

/** What a page reaches of its rendered elements: measuring by selector and the rich-text editor. */
export interface ElementQuery {
  /** The first element matching the selector ("#finduser0", "#cover3"), or null when none is rendered. */
  measure(scope: ViewScope, selector: string): Promise<MeasuredElement | null>;
  /** The rich-text editor rendered with this id in the scope. */
  editor(scope: ViewScope, id: string): RichTextEditor;
}
