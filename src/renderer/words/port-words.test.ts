/*
 * Checks the wording for COM and USB printers in three languages, and the USB failure sentences as
 * translateMessage delivers them. The first group reads the word records directly, then confirms
 * that the locale object holds those same records. The second group starts from USB_MESSAGES,
 * whose English text acts as the lookup key: a sentence goes in and its translation comes out.
 */
import { describe, expect, it } from "vitest";
import { USB_MESSAGES } from "../../common/usb-printer.js";
import { localeWords } from "./locale-words.js";
import { LOCALES } from "./locales.js";
import { serialWords, usbMessageTriples, usbWords } from "./port-words.js";
import { translateMessage } from "./translate.js";

describe("the printer port words", () => {
  it("keeps the serial choice in English in Azerbaijani and names the USB choice", () => {
    expect(serialWords.az.option).toBe(serialWords.en.option);
    expect(serialWords.ru.option).toBe("Последовательный принтер · COM / RS-232");
    expect([usbWords.az.option, usbWords.ru.option]).toEqual([
      "USB printer · birbaşa",
      "USB-принтер · напрямую",
    ]);
  });

  it.each(LOCALES)("keeps the technical names as they are (%s)", (code) => {
    expect(serialWords[code].dtr).toContain("DTR");
    // The pattern fixes the order of the three driver names as well as their presence, and since a
    // dot does not match a line break, the hint has to stay on one line.
    expect(usbWords[code].hint).toMatch(/libusb-win32.*libusbK.*WinUSB/);
    expect(serialWords[code].hint).toContain("ESC/POS");
  });

  it("puts the two records at the locale's serial and usb", () => {
    for (const code of LOCALES) {
      // toBe compares identity, so a copy with equal texts would fail here.
      expect(localeWords[code].serial).toBe(serialWords[code]);
      expect(localeWords[code].usb).toBe(usbWords[code]);
    }
    expect(Object.keys(serialWords.en)).toHaveLength(21);
    expect(Object.keys(usbWords.en)).toHaveLength(8);
  });
});

describe("the USB printer sentences", () => {
  it("follow the USB transport's table in its order", () => {
    // Array equality depends on order, so this catches a moved sentence as well as a changed or
    // missing one.
    expect(usbMessageTriples.map((entry) => entry.en)).toEqual(Object.values(USB_MESSAGES));
  });

  it("translate a device's busy sentence, and leave a sentence no list names in English", () => {
    expect(translateMessage("az", USB_MESSAGES.busy)).toBe(
      "USB printer məşğuldur. Başqa proqram çap edə bilər. Bir az gözləyin və yenidən cəhd edin.",
    );
    const unknown = "USB printer is on fire. Step away.";
    expect(translateMessage("az", unknown)).toBe(unknown);
  });

  it("name the product in all three languages when support could not start", () => {
    // The expected texts follow the order of LOCALES: Azerbaijani, Russian, English.
    expect(LOCALES.map((code) => translateMessage(code, USB_MESSAGES.unavailable))).toEqual([
      "USB çap dəstəyi başlamadı. Tovarel POS-un bu versiyasını yenidən quraşdırın.",
      "Не удалось запустить поддержку USB-печати. Переустановите эту версию Tovarel POS.",
      "USB printing support could not start. Reinstall this version of Tovarel POS.",
    ]);
  });
});
