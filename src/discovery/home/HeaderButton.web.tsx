import Ionicons from '@expo/vector-icons/Ionicons';

import { theme } from '../../theme';
import { addStyleSheet, BUTTON_RULES, VIEW_RULES } from '../../ui/webFaces';
import type { HeaderButtonProps } from './headerButtonProps';

export type { HeaderButtonProps } from './headerButtonProps';

// Plain elements: the header is part of home's first screen (see ../PosterCard.web.tsx).
addStyleSheet(
  'orvelo-header-button',
  `
.orvelo-header-button{${BUTTON_RULES}width:40px;height:40px;border-radius:20px;align-items:center;justify-content:center}
.orvelo-header-button:active{opacity:.7}
.orvelo-header-button__dot{${VIEW_RULES}position:absolute;top:8px;right:9px;width:8px;height:8px;border-radius:4px;
  background-color:${theme.colors.accent};border:1.5px solid ${theme.colors.background}}
`,
);

/** A round icon button of home's header; `dot` marks unread notifications. */
export function HeaderButton({ icon, label, onPress, dot }: HeaderButtonProps) {
  return (
    <button type="button" aria-label={label} className="orvelo-header-button" onClick={() => onPress()}>
      <Ionicons name={icon} size={22} color={theme.colors.text} />
      {dot ? <div className="orvelo-header-button__dot" data-testid="notifications-dot" /> : null}
    </button>
  );
}
