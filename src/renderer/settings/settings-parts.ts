// The places on the Settings page that other parts of the till fill. Each part mounts itself
// here when it lands; a place left empty draws nothing and has no index entry.
import type { ComponentType } from "react";
import { ClockSoundCard } from "../tables/clock-sound-card.js";
import { CardReaderSection } from "./card-reader-section.js";
import { LocalServiceScreen } from "../local-service/local-service-screen.js";
import { SettingsBackup } from "./backup-controls.js";
import { OrderSoundCard } from "./order-sound-card.js";
import { TelegramSettings } from "./telegram-settings.js";
import { TouchCard } from "./touch-card.js";
import { UpdateCard } from "./update-card.js";
import type { LockPartProps } from "./lock-section.js";
import { LockSection } from "./lock-section.js";
import { ResetComputerCard } from "./reset-computer.js";
import type { SettingsPartProps } from "./settings-part-props.js";

export type { SettingsPartProps };

export type SettingsPart = ComponentType<SettingsPartProps> | null;

export interface SettingsParts {
  touch: SettingsPart;
  cardReader: SettingsPart;
  /** The "Lock PIN" section, drawn with the element id "settings-lock". */
  lock: ComponentType<LockPartProps> | null;
  telegram: SettingsPart;
  localService: SettingsPart;
  /** In "This computer", after "Full screen". */
  ordersSound: SettingsPart;
  clockSound: SettingsPart;
  update: SettingsPart;
  /** In "This computer", after the POS device line. */
  backup: SettingsPart;
  reset: SettingsPart;
}

export const SETTINGS_PARTS: SettingsParts = Object.freeze({
  touch: TouchCard,
  cardReader: CardReaderSection,
  lock: LockSection,
  telegram: TelegramSettings,
  localService: LocalServiceScreen,
  ordersSound: OrderSoundCard,
  clockSound: ClockSoundCard,
  update: UpdateCard,
  backup: SettingsBackup,
  reset: ResetComputerCard,
});
