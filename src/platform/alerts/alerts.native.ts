/*
 * Shows alerts in React Native's system dialog and turns the pressed button into the promise's
 * result.
 */
import { Alert } from 'react-native';

import { DEFAULT_BUTTONS, type Alerts } from './types';

export const alerts: Alerts = {
  show(request) {
    const buttons = request.buttons && request.buttons.length > 0 ? request.buttons : DEFAULT_BUTTONS;
    return new Promise<string>((resolve) => {
      const cancel = buttons.find((b) => b.style === 'cancel');
      // Dismissal answers with the cancel button's text; without such a button the dialog is not
      // cancelable.
      Alert.alert(
        request.title,
        request.message,
        buttons.map((b) => ({ text: b.text, style: b.style, onPress: () => resolve(b.text) })),
        { cancelable: cancel !== undefined, onDismiss: () => cancel && resolve(cancel.text) },
      );
    });
  },
};
