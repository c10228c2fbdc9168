import { distance } from 'fastest-levenshtein';
import type { QvrAnswer, QvrAnswerOption } from '../db/records';

/** The answer a player gave: typed text, the chosen option's index, or the boxes touched by index. */
export interface AnswerData {
  text?: string;
  one?: string;
  multiple?: Record<string, boolean>;
}

const LINE_BREAK = /\r?\n/;
const OUTER_WHITE_SPACE = /^\p{White_Space}+|\p{White_Space}+$/gu;
const RUN = /[0-9]+|[^0-9]+/g;
const DIGIT = /^[0-9]/;
const INDEX = /^[0-9]+$/;
const ASTRAL = /[\u{10000}-\u{10FFFF}]/u;

/** Accepted-answer lines: split on LF or CR LF (a lone CR does not split), in order, empty lines dropped. */
export function acceptedAnswers(text: string | undefined): string[] {
  return text ? text.split(LINE_BREAK).filter((line) => line !== '') : [];
}

/** Removes any Unicode white space at both ends; `String.trim` misses U+0085 and takes U+FEFF. */
export function trimWhiteSpace(text: string): string {
  return text.replace(OUTER_WHITE_SPACE, '');
}

/** Trim any Unicode white space (incl. no-break space) at both ends, Unicode default lower-casing. */
export function normaliseAnswer(text: string): string {
  // toLowerCase, not toLocaleLowerCase: the verdict must not depend on the interface language.
  return trimWhiteSpace(text).toLowerCase();
}

/** Maximal runs of ASCII digits and maximal runs of everything else, in order. */
export function answerRuns(text: string): string[] {
  return text.match(RUN) ?? [];
}

/** Levenshtein distance in characters: a character outside the BMP counts as one edit, not two. */
function editDistance(a: string, b: string): number {
  if (!ASTRAL.test(a) && !ASTRAL.test(b)) return distance(a, b);
  // Re-spell both texts with one code unit per distinct character.
  const alphabet = new Map<string, string>();
  const respell = (text: string) =>
    Array.from(text, (char) => {
      let unit = alphabet.get(char);
      if (unit === undefined) alphabet.set(char, (unit = String.fromCharCode(alphabet.size)));
      return unit;
    }).join('');
  const [first, second] = [respell(a), respell(b)];
  return alphabet.size <= 0x10000 ? distance(first, second) : distance(a, b);
}

function isRunMatching(acceptedRun: string, typedRun: string): boolean {
  return DIGIT.test(acceptedRun) ? typedRun === acceptedRun : editDistance(acceptedRun, typedRun) <= 1;
}

export function isTypedAnswerRight(acceptedText: string | undefined, typed: string | undefined): boolean {
  if (!typed) return false;
  const typedRuns = answerRuns(normaliseAnswer(typed));
  return acceptedAnswers(acceptedText).some((line) => {
    const runs = answerRuns(normaliseAnswer(line));
    return (
      runs.length > 0 &&
      runs.length === typedRuns.length &&
      runs.every((run, position) => isRunMatching(run, typedRuns[position]!))
    );
  });
}

export function isCheckSet(check: unknown): boolean {
  return check !== false && check !== 0 && check !== '' && check !== null && check !== undefined;
}

/** The option index held as decimal text, or undefined when it is not one. */
function optionIndex(options: readonly QvrAnswerOption[], index: string | undefined): number | undefined {
  if (index === undefined || !INDEX.test(index)) return undefined;
  const value = Number(index);
  return value < options.length ? value : undefined;
}

export function isOneRight(options: readonly QvrAnswerOption[], one: string | undefined): boolean {
  const index = optionIndex(options, one);
  return index !== undefined && isCheckSet(options[index]!.check);
}

function isTicked(multiple: Readonly<Record<string, boolean>>, index: number): boolean {
  return multiple[String(index)] === true;
}

export function isMultipleRight(
  options: readonly QvrAnswerOption[],
  multiple: Readonly<Record<string, boolean>> | undefined,
): boolean {
  // Without a touched box an empty right set would be "answered" by doing nothing.
  if (!multiple || Object.keys(multiple).length === 0) return false;
  return options.every((option, index) => isTicked(multiple, index) === isCheckSet(option.check));
}

/** The ways a level can be answered: typing a text, choosing one option, ticking several. */
export type AnswerType = 'text' | 'one' | 'multiple';
const ANSWER_TYPES: readonly string[] = ['text', 'one', 'multiple'] satisfies readonly AnswerType[];

/** The answer type a record names; nothing for a type this app does not know (or none). */
export function answerTypeOf(answer: QvrAnswer | undefined): AnswerType | undefined {
  const type = answer?.type;
  return type !== undefined && ANSWER_TYPES.includes(type) ? (type as AnswerType) : undefined;
}

/** A switch over the answer types that missed one: a compile error where a new type is not handled. */
function unhandled(type: never): never {
  throw new Error(`answer type ${String(type)} not handled`);
}

/** Judges by answer.type: "multiple", "one", anything else typed text. A missing answer record: wrong. */
export function judgeAnswer(
  answer: QvrAnswer | undefined,
  options: readonly QvrAnswerOption[],
  data: AnswerData,
): boolean {
  if (!answer) return false;
  const type = answerTypeOf(answer);
  switch (type) {
    case 'multiple':
      return isMultipleRight(options, data.multiple);
    case 'one':
      return isOneRight(options, data.one);
    case 'text':
    case undefined:
      return isTypedAnswerRight(answer.text, data.text);
    default:
      return unhandled(type);
  }
}

/** Display text of an answer; undefined for none. */
export function formatAnswer(
  answer: QvrAnswer | undefined,
  options: readonly QvrAnswerOption[],
  data: AnswerData | undefined,
): string | undefined {
  if (!answer || !data) return undefined;
  const type = answerTypeOf(answer);
  switch (type) {
    case 'one': {
      const index = optionIndex(options, data.one);
      return index === undefined ? undefined : options[index]!.text;
    }
    case 'multiple': {
      const multiple = data.multiple;
      if (!multiple || Object.keys(multiple).length === 0) return undefined;
      return options
        .filter((option, index) => isTicked(multiple, index) && option.text)
        .map((option) => option.text)
        .join(', ');
    }
    case 'text':
    case undefined:
      return data.text;
    default:
      return unhandled(type);
  }
}

function hasText(option: QvrAnswerOption): boolean {
  return typeof option.text === 'string' && option.text !== '';
}

/**
 * Whether any answer at all can be right: "text" with an accepted line that is more than white space,
 * "one" with a right option that has text, "multiple" with a shown box and every right option shown.
 * Other types show no field to type into, so nothing can be right. Lets a player skip a level nobody
 * can answer.
 */
export function isAnswerable(answer: QvrAnswer | undefined, options: readonly QvrAnswerOption[]): boolean {
  const type = answerTypeOf(answer);
  switch (type) {
    case 'text':
      return acceptedAnswers(answer?.text).some((line) => normaliseAnswer(line) !== '');
    case 'one':
      return options.some((option) => isCheckSet(option.check) && hasText(option));
    case 'multiple':
      // An empty right set still needs one box to tick and untick.
      return options.some(hasText) && options.every((option) => !isCheckSet(option.check) || hasText(option));
    case undefined:
      return false;
    default:
      return unhandled(type);
  }
}
