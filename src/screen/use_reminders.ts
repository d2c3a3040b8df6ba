import { useEffect, useState } from 'react';

import { askNoticePermission } from '../flow/reminder_notices';
import { readReminderSettings, saveReminderSettings } from '../flow/reminders';
import { DEFAULT_HOURS, endsNextDay, isClockTime, type Weekday } from '../model/hours';
import { useScreenFeedback } from '../ui/screen_feedback';
import { useMounted } from '../ui/use_mounted';

export const remindersTexts = {
  saved: 'Recordatorios guardados.',
  noPermission: 'Sin permiso para avisos, los recordatorios quedan apagados.',
  notSaved: 'No se pudieron guardar los recordatorios. Probá de nuevo.',
  badTime: 'Escribí la hora como HH:MM, por ejemplo 09:00.',
};

type TimeErrors = { entrada?: string; salida?: string };

/** The reminders screen's state: the switch, the days and times, and saving them. */
export function useReminders() {
  const feedback = useScreenFeedback({ message: 'Un momento...', userMayClose: false });
  const isMounted = useMounted();
  // The form is drawn once the stored settings are in, so nothing typed is overwritten.
  const [loaded, setLoaded] = useState(false);
  const [enabled, setEnabled] = useState(false);
  const [days, setDays] = useState<Weekday[]>(DEFAULT_HOURS.days);
  const [entrada, setEntrada] = useState(DEFAULT_HOURS.entrada);
  const [salida, setSalida] = useState(DEFAULT_HOURS.salida);
  const [errors, setErrors] = useState<TimeErrors>({});

  useEffect(() => {
    const loadSettings = async () => {
      const settings = await readReminderSettings();
      if (!isMounted()) return;
      setEnabled(settings.enabled);
      setDays(settings.hours.days);
      setEntrada(settings.hours.entrada);
      setSalida(settings.hours.salida);
    };
    void loadSettings().finally(() => isMounted() && setLoaded(true));
  }, [isMounted]);

  /** Turned on, the permission is asked at once; refused, the switch goes back off. */
  const toggleSwitch = (on: boolean) => {
    setEnabled(on);
    if (!on) return;
    // "Off for want of permission" no longer holds; a refusal says it again.
    feedback.clearSnackBar();
    const askPermission = async () => {
      const granted = await askNoticePermission().catch(() => false);
      if (granted || !isMounted()) return;
      setEnabled(false);
      feedback.showSnackBar(remindersTexts.noPermission);
    };
    void askPermission();
  };

  const toggleDay = (day: Weekday) =>
    setDays((chosen) =>
      chosen.includes(day) ? chosen.filter((d) => d !== day) : [...chosen, day].sort(),
    );

  const saveSettings = () => {
    const times = { entrada: entrada.trim(), salida: salida.trim() };
    const next: TimeErrors = {
      entrada: isClockTime(times.entrada) ? undefined : remindersTexts.badTime,
      salida: isClockTime(times.salida) ? undefined : remindersTexts.badTime,
    };
    setErrors(next);
    // The last save's message is not this press's outcome.
    feedback.clearSnackBar();
    if (next.entrada || next.salida) return;
    void saveReminderSettings({ enabled, hours: { days, ...times } }).then(
      (outcome) => isMounted() && feedback.showSnackBar(remindersTexts[outcome]),
    );
  };

  const nightShift =
    isClockTime(entrada.trim()) &&
    isClockTime(salida.trim()) &&
    endsNextDay({ entrada: entrada.trim(), salida: salida.trim() });

  return {
    feedback,
    loaded,
    enabled,
    days,
    entrada,
    salida,
    errors,
    nightShift,
    setEntrada,
    setSalida,
    toggleSwitch,
    toggleDay,
    saveSettings,
  };
}
