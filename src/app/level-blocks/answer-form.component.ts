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
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRadio } from '@ionic/angular/ion-radio';
import { addIcons } from 'ionicons';
import { keyOutline } from 'ionicons/icons';
import type { QvrAnswerOption, QvrLevel } from '../db/records';
import { AnswerBlock } from '../game/answer-block';
import type { AnswerData } from '../game/answer-check';
import { LocaleService } from '../i18n/locale.service';
import { CheckboxField, RadioGroupField, TextField } from '../ui/form-fields';
import { TranslatePipe } from '../ui/translate.pipe';

addIcons({ keyOutline });

/**
 * `answerBlock`: the controls for the level's answer type and the answer button. A tap judges
 * the answer; an empty answer puts the focus back on the control that needs it.
 */
@Component({
  selector: 'qvr-answer-block',
  imports: [IonButton, CheckboxField, IonIcon, TextField, IonRadio, RadioGroupField, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './answer-form.component.html',
  styleUrl: './answer-form.component.scss',
})
export class AnswerForm implements OnInit {
  readonly level = input.required<QvrLevel>();
  readonly parseOptions = input.required<(value: unknown) => QvrAnswerOption[]>();
  readonly answered = input.required<(isRight: boolean, answer: AnswerData) => void>();

  protected readonly locale = inject(LocaleService);
  protected block!: AnswerBlock;
  /** Told to screen readers after each tap. */
  protected readonly verdict = signal('');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly field = viewChild(TextField);

  ngOnInit(): void {
    this.block = new AnswerBlock(this.level(), this.parseOptions(), (isRight, answer) => {
      this.verdict.set(isRight ? '' : this.locale.plain('ls_wrong_answer'));
      this.answered()(isRight, answer);
    });
  }

  protected typed(value: string | null | undefined): void {
    this.block.setText(value ?? '');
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
    if (missing) void this.focus(missing);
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

  private async focus(which: 'text' | 'choice'): Promise<void> {
    if (which === 'text') {
      await this.field()?.element.setFocus();
      return;
    }
    this.host.nativeElement.querySelector<HTMLElement>('ion-radio, ion-checkbox')?.focus();
  }
}
