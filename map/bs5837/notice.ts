// The notice shown after a BS item or RPA is reshaped: the measurement text
// and the buttons of the group-crown and RPA operations. The buttons carry no
// handler text; one listener on the document, in the capture phase (the map
// stops clicks on its controls from bubbling), calls the named operation of
// the controller that built the notice.
import { escapeHtml } from '../html.js';

/** Button operations of a BS controller; nothing else can be called from a notice. */
export const NOTICE_ACTIONS = [
  'shrinkGroupCrown',
  'unShrinkGroupCrown',
  'modifyTreeRpa',
  'unModifyTreeRpa',
  'shrinkGroupRpa',
  'revertGroupRpa',
  'bufferGroupRpa',
] as const;
export type NoticeAction = (typeof NOTICE_ACTIONS)[number];

export interface NoticeButton {
  label: string;
  action: NoticeAction;
}

export interface NoticeLayout {
  /** The first line of buttons. */
  buttons: NoticeButton[];
  /** The buffer line: its button and the width of its number input, in pixels. */
  buffer?: { button: NoticeButton; inputWidth: number };
}

export type NoticeCase =
  | { kind: 'groupRpa' }
  | { kind: 'groupOutline' }
  | { kind: 'hedgeRpa'; revertLabel: string }
  | { kind: 'treeRpa'; modified: boolean }
  | { kind: 'none' };

/** The buttons of each kind of notice. */
export function noticeLayout(notice: NoticeCase): NoticeLayout | undefined {
  switch (notice.kind) {
    case 'groupRpa':
      return {
        buttons: [
          { label: 'Canopy +1 metre', action: 'revertGroupRpa' },
          { label: 'Enclose RPAs', action: 'shrinkGroupRpa' },
        ],
        buffer: { button: { label: 'Canopy +N metres', action: 'bufferGroupRpa' }, inputWidth: 47 },
      };
    case 'groupOutline':
      return {
        buttons: [
          { label: 'Enclose Trees', action: 'shrinkGroupCrown' },
          { label: 'Expand Canopy', action: 'unShrinkGroupCrown' },
        ],
      };
    case 'hedgeRpa':
      return {
        buttons: [{ label: notice.revertLabel, action: 'revertGroupRpa' }],
        buffer: { button: { label: 'Use RPA Radius=', action: 'bufferGroupRpa' }, inputWidth: 46 },
      };
    case 'treeRpa':
      return {
        buttons: [
          notice.modified
            ? { label: 'Revert to Circle', action: 'unModifyTreeRpa' }
            : { label: 'Modify RPA', action: 'modifyTreeRpa' },
        ],
      };
    default:
      return undefined;
  }
}

const ATTR_SURVEY = 'data-bs-survey';
const ATTR_ACTION = 'data-bs-action';
const ATTR_BUFFER = 'data-bs-buffer';

function buttonHtml(surveyType: string, button: NoticeButton): string {
  return (
    '<button type="button" class="ui-button" style="margin:3px" ' +
    ATTR_SURVEY + '="' + escapeHtml(surveyType) + '" ' + ATTR_ACTION + '="' + button.action + '">' +
    escapeHtml(button.label) + '</button>'
  );
}

/**
 * The notice HTML. `measureHtml` is the measurement text, already HTML;
 * every other text from the item is escaped here.
 */
export function renderNotice(surveyType: string, measureHtml: string, layout: NoticeLayout | undefined, bufferValue: unknown): string {
  if (!layout) return measureHtml;
  let html = measureHtml + '<br/>' + layout.buttons.map((button) => buttonHtml(surveyType, button)).join('');
  if (layout.buffer) {
    html +=
      '<br/>' + buttonHtml(surveyType, layout.buffer.button) +
      '<input type="number" style="margin:3px;width:' + layout.buffer.inputWidth + 'px" ' +
      ATTR_SURVEY + '="' + escapeHtml(surveyType) + '" ' + ATTR_BUFFER + '="1" value="' + escapeHtml(bufferValue) + '"/>' +
      'metres';
  }
  return html;
}

/** What the notice's buttons and input reach of a controller. */
export type NoticeTarget = { [K in NoticeAction]: () => void } & {
  setGroupRpaBuffer(element: HTMLInputElement | null | undefined): void;
};

const targets = new Map<string, NoticeTarget>();
let listening = false;

/** Lets the notices built by a controller reach it; installs the document listeners once. */
export function registerNoticeTarget(surveyType: string, target: NoticeTarget): void {
  targets.set(surveyType, target);
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('click', onNoticeClick, true);
  document.addEventListener('change', onNoticeChange, true);
}

function onNoticeClick(event: Event): void {
  const element = event.target instanceof Element ? event.target.closest('[' + ATTR_ACTION + ']') : null;
  if (!element) return;
  const action = element.getAttribute(ATTR_ACTION) as NoticeAction;
  const target = targets.get(element.getAttribute(ATTR_SURVEY) ?? '');
  if (!target || !NOTICE_ACTIONS.includes(action)) return;
  try {
    target[action]();
  } catch (error) {
    console.log('ERROR: BS notice ' + action + ': ' + String(error));
  }
}

function onNoticeChange(event: Event): void {
  const element = event.target;
  if (!(element instanceof HTMLInputElement) || !element.hasAttribute(ATTR_BUFFER)) return;
  targets.get(element.getAttribute(ATTR_SURVEY) ?? '')?.setGroupRpaBuffer(element);
}
