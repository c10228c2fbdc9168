import { Component, computed, inject, input } from '@angular/core';
import { checkmark, close, playSkipForward } from 'ionicons/icons';
import type { QvrLevel } from '../db/records';
import { LocaleService } from '../i18n/locale.service';
import { ContentCard } from './content-card.component';
import { headingLines } from './heading-lines';
import { FirstScreenIcon } from '../ui/first-screen-icon.component';
import { TranslatePipe } from '../ui/translate.pipe';

/**
 * What a right or a wrong answer shows: points, the verdict, the answer given and the card after
 * it; for a level let through unanswered (nobody could answer it), only that it was skipped.
 */
@Component({
  selector: 'qvr-result-block',
  imports: [FirstScreenIcon, ContentCard, TranslatePipe],
  template: `
    <div class="result-row">
      <div class="result-side">
        @if (right() && !skipped() && earned() > 0) {
          <span class="result-label">Earned</span>
          <span class="result-value" data-test="earned">{{ earned() }}</span>
        }
      </div>
      <div class="result-badge" [class.right]="right()" aria-hidden="true">
        <qvr-icon [qvrIcon]="skipped() ? icons.playSkipForward : right() ? icons.checkmark : icons.close" />
      </div>
      <div class="result-side">
        @if (right() && score(); as score) {
          <span class="result-label">Score</span>
          <span class="result-value" data-test="score">{{ score }}</span>
        }
      </div>
    </div>
    <h2 class="result-heading" role="status">
      @for (line of headingLines(); track $index) {
        @if ($index > 0) {
          <br />
        }
        {{ line }}
      }
    </h2>
    @if (lastAnswer(); as answer) {
      <div class="result-answer" role="textbox" aria-readonly="true" [attr.aria-label]="'ls_your_answer' | t">
        {{ answer }}
      </div>
    }
    @if (!skipped()) {
      <qvr-content-card [level]="level()" [card]="right() ? 'right' : 'wrong'" />
    }
  `,
  styleUrl: './result-block.component.scss',
})
export class ResultBlock {
  readonly level = input.required<QvrLevel>();
  readonly right = input.required<boolean>();
  /** Let through without an answer: neither right nor wrong. */
  readonly skipped = input(false);
  readonly earned = input(0);
  readonly score = input<string | undefined>(undefined);
  readonly lastAnswer = input<string | undefined>(undefined);
  /** Drawn without the icon component: the result is built anew with every answer. */
  protected readonly icons = { checkmark, close, playSkipForward };
  private readonly locale = inject(LocaleService);
  /**
   * The heading's lines, as its text breaks them with `<br>`, drawn as text: as markup, the
   * framework's cleaning of it parsed a whole document with every answer.
   */
  protected readonly headingLines = computed(() =>
    headingLines(
      this.locale.plain(
        this.skipped() ? 'ls_level_let_through' : this.right() ? 'ls_correct_answer' : 'ls_wrong_answer',
      ),
    ),
  );
}
