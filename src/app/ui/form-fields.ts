import { Directive, ElementRef, inject } from '@angular/core';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';

/*
 * The screen kit's text fields, checkboxes and radio groups, used as plain elements. The kit's own
 * Angular wrappers for them are form controls, and their form-control base brings Angular's forms
 * library (about 18 kB) into the first bundle of every start, although no screen here binds a form
 * control: the screens read the fields' `ionInput` / `ionChange` events and set their properties.
 *
 * A screen that uses one imports its directive below and declares `CUSTOM_ELEMENTS_SCHEMA`; its
 * template binds properties (`[value]`, `[label]`, `[checked]`) and writes other settings as the
 * elements' attributes, whose names are dashed (`label-placement="stacked"`, not `labelPlacement`).
 * Each element is defined when its directive's module loads, before any screen creates one, so
 * properties set on a new element reach the element's own code.
 */

/* eslint-disable @angular-eslint/directive-selector -- each one sits on the screen kit's own element, by its name */

@Directive({ selector: 'ion-input' })
export class TextField {
  static {
    defineInput();
  }
  readonly element = inject<ElementRef<HTMLIonInputElement>>(ElementRef).nativeElement;
}

@Directive({ selector: 'ion-textarea' })
export class TextArea {
  static {
    defineTextarea();
  }
}

@Directive({ selector: 'ion-checkbox' })
export class CheckboxField {
  static {
    defineCheckbox();
  }
}

@Directive({ selector: 'ion-radio-group' })
export class RadioGroupField {
  static {
    defineRadioGroup();
  }
}
