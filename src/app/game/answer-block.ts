import type { QvrAnswerOption, QvrLevel } from '../db/records';
import { type AnswerData, type AnswerType, answerTypeOf, judgeAnswer, trimWhiteSpace } from './answer-check';

/** An option the player can pick, with its index in the full option list. */
export interface ShownOption {
  readonly index: number;
  readonly text: string;
}

/** The answer block of a level's play view: what it shows, what the player entered, the verdict. */
export class AnswerBlock {
  /** Nothing for a type this app does not know: such a level shows no field. */
  readonly answerType: AnswerType | undefined;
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
    this.answerType = answerTypeOf(level.answer);
    this.showsTextField = this.answerType === 'text';
    const choices = this.answerType === 'one' || this.answerType === 'multiple';
    const parsed = choices ? parseOptions(level.answer?.options) : [];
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
