import {
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  input,
  signal,
  viewChild,
  type OnInit,
} from '@angular/core';
import { IonRadio } from '@ionic/angular/ion-radio';
import { keyOutline } from 'ionicons/icons';
import type { QvrAnswerOption, QvrLevel } from '../db/records';
import { AnswerBlock } from '../game/answer-block';
import type { AnswerData } from '../game/answer-check';
import { LocaleService } from '../i18n/locale.service';
import { CheckboxField, RadioGroupField } from '../ui/form-fields';
import { FirstScreenIcon } from '../ui/first-screen-icon.component';
import { TranslatePipe } from '../ui/translate.pipe';

/** Room kept free under the answer field while the keyboard is up: the level's bar and a margin. */
const KEYBOARD_CLEARANCE = 120;

/**
 * `answerBlock`: the controls for the level's answer type and the answer button. A tap judges
 * the answer; an empty answer puts the focus back on the control that needs it. The text field,
 * the answer button and the icon are plain elements drawn in the screen kit's look: they are built
 * anew with every level, and the kit's own would start up with each of them in the level step.
 */
@Component({
  selector: 'qvr-answer-block',
  imports: [CheckboxField, FirstScreenIcon, IonRadio, RadioGroupField, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './answer-form.component.html',
  styleUrl: './answer-form.component.scss',
  host: { '(window:ionKeyboardDidShow)': 'keyboardShown()' },
})
export class AnswerForm implements OnInit {
  readonly level = input.required<QvrLevel>();
  readonly parseOptions = input.required<(value: unknown) => QvrAnswerOption[]>();
  readonly answered = input.required<(isRight: boolean, answer: AnswerData) => void>();

  protected readonly locale = inject(LocaleService);
  protected readonly icons = { keyOutline };
  protected block!: AnswerBlock;
  /** Told to screen readers after each tap. */
  protected readonly verdict = signal('');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly field = viewChild<ElementRef<HTMLInputElement>>('field');

  ngOnInit(): void {
    this.block = new AnswerBlock(this.level(), this.parseOptions(), (isRight, answer) => {
      this.verdict.set(isRight ? '' : this.locale.plain('ls_wrong_answer'));
      this.answered()(isRight, answer);
    });
  }

  protected typed(value: string): void {
    this.block.setText(value);
  }

  protected chosen(value: unknown): void {
    this.block.choose(Number(value));
  }

  protected ticked(index: number, checked: boolean): void {
    this.block.tick(index, checked);
  }

  protected checkAnswer(): void {
    this.verdict.set('');
    const missing = this.firstMissing();
    this.block.checkAnswer();
    if (missing) this.focus(missing);
  }

  /** The control the player has not used yet, when the answer is empty. */
  private firstMissing(): 'text' | 'choice' | undefined {
    const data = this.block.answerData;
    if (this.block.showsTextField && !data.text) return 'text';
    if (this.block.answerType === 'one' && data.one === undefined && this.block.shownOptions.length) return 'choice';
    if (this.block.answerType === 'multiple' && data.multiple === undefined && this.block.shownOptions.length) {
      return 'choice';
    }
    return undefined;
  }

  /**
   * A phone's keyboard came up (the kit tells it as `ionKeyboardDidShow`) while the player types
   * the answer: a field it would cover, or the level's bar above it, comes to the middle of what
   * is left. The kit does this for its own fields only, and the iPhone app turns the web view's own
   * scrolling to a field off (`setUpKeyboard`); by now the web view has shrunk to above the keyboard.
   */
  protected keyboardShown(): void {
    const field = this.field()?.nativeElement;
    if (!field || document.activeElement !== field) return;
    const { top, bottom } = field.getBoundingClientRect();
    if (top < 0 || bottom > innerHeight - KEYBOARD_CLEARANCE) field.scrollIntoView({ block: 'center' });
  }

  private focus(which: 'text' | 'choice'): void {
    if (which === 'text') {
      this.field()?.nativeElement.focus();
      return;
    }
    this.host.nativeElement.querySelector<HTMLElement>('ion-radio, ion-checkbox')?.focus();
  }
}
