import type { QvrAnswerOption, QvrLevel } from '../db/records';
import { type AnswerData, judgeAnswer, trimWhiteSpace } from './answer-check';

/** An option the player can pick, with its index in the full option list. */
export interface ShownOption {
  readonly index: number;
  readonly text: string;
}

const CHOICE_TYPES: readonly string[] = ['one', 'multiple'];

/** The answer block of a level's play view: what it shows, what the player entered, the verdict. */
export class AnswerBlock {
  readonly answerType: string;
  readonly options: readonly QvrAnswerOption[];
  readonly shownOptions: readonly ShownOption[];
  readonly showsTextField: boolean;
  /** Handed to every onAnswer call, so a kept answer and the controls never drift apart. */
  readonly answerData: AnswerData = {};

  constructor(
    private readonly level: QvrLevel,
    parseOptions: (value: unknown) => QvrAnswerOption[],
    private readonly onAnswer: (isRight: boolean, answer: AnswerData) => void,
  ) {
    this.answerType = level.answer?.type ?? '';
    this.showsTextField = this.answerType === 'text';
    const parsed = CHOICE_TYPES.includes(this.answerType) ? parseOptions(level.answer?.options) : [];
    // Server lists may hold non-records; they stay as empty options so indexes keep their place.
    this.options = parsed.map((option) => (typeof option === 'object' && option !== null ? option : {}));
    this.shownOptions = this.options.flatMap((option, index) =>
      typeof option.text === 'string' && option.text !== '' ? [{ index, text: option.text }] : [],
    );
  }

  setText(typed: string): void {
    this.answerData.text = trimWhiteSpace(typed);
  }

  choose(index: number): void {
    this.answerData.one = String(index);
  }

  tick(index: number, ticked: boolean): void {
    (this.answerData.multiple ??= {})[String(index)] = ticked;
  }

  checkAnswer(): void {
    this.onAnswer(judgeAnswer(this.level.answer, this.options, this.answerData), this.answerData);
  }
}
