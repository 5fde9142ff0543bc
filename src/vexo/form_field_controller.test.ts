/*
 * Checks that listeners hear only real changes: setting 7 over 7 is silent, while 9, undefined and
 * the reset to 7 count once each.
 */
import { describe, expect, it } from 'vitest';
import { FormFieldController } from './form_field_controller';

describe('FormFieldController', () => {
  it('notifies only when the value really changes', () => {
    const controller = new FormFieldController<number>(7);
    let heard = 0;
    controller.addListener(() => heard++);

    controller.value = 7;
    expect(heard).toBe(0);
    controller.value = 9;
    controller.value = undefined;
    expect(heard).toBe(2);
    expect(controller.value).toBeUndefined();

    controller.reset();
    expect(controller.value).toBe(7);
    expect(heard).toBe(3);
  });
});
