import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import * as Location from 'expo-location';
import { useEffect, useRef, useState } from 'react';
import { Linking, Platform } from 'react-native';

import {
  lastPunchArea,
  punchWithReceipt,
  type PunchOutcome,
  type PunchServer,
} from '../flow/punch';
import { storedServer } from '../flow/stored_server';
import { getAreas, type Area, type PunchVerdict } from '../net/api';
import { isProblem } from '../net/problem';
import { sessionWorkerId } from '../prefs/session_store';
import {
  areaChosenFor,
  refusalLine,
  zoneLine,
  zoneOf,
  zoneTag,
  zoneVerdict,
  type Fix,
  type ZonedArea,
} from '../model/area_zone';
import type { Direction } from '../model/receipt';
import { recordedText } from '../model/receipt_text';
import { nextStep, runRequest, SERVER_ERROR_ALERT, type RequestSite } from '../ui/request_site';
import { useScreenFeedback } from '../ui/screen_feedback';
import { showAppAlert, type AppAlert } from '../ui/app_alert';
import { brandButton, standardAlertStyle } from '../ui/typed_alert';
import { useMounted } from '../ui/use_mounted';
import { accuracyText } from './attendance_text';
import type { RootStackParamList } from './routes';

const NO_DATA_AREAS: Area[] = [{ id: 0, name: 'No Data Area' }];

/** What each refusal shows. */
const verdicts: Record<Exclude<PunchVerdict['kind'], 'accepted' | 'unknownReply'>, AppAlert> = {
  outsideArea: {
    type: 'warning',
    title: '',
    description: 'No podés registrarte. Tu ubicación actual está fuera de la zona.',
  },
  areaNotFound: {
    type: 'warning',
    title: 'Sin coordenadas en la ubicación',
    description: 'Error al buscar la ubicación.',
  },
  alreadyIn: { type: 'warning', title: '', description: 'Hoy ya fichaste tu entrada.' },
  checkInFirst: {
    type: 'warning',
    title: 'Error',
    description: 'Aún no se ha registrado, por favor regístrese primero.',
  },
  serverError: SERVER_ERROR_ALERT,
};

const fixOf = ({ coords }: Location.LocationObject): Fix => ({
  latitude: coords.latitude,
  longitude: coords.longitude,
  accuracy: coords.accuracy,
});

const zonedAreas = (areas: Area[]): ZonedArea[] =>
  areas.map((area) => ({ id: String(area.id), zone: zoneOf(area) }));

/** A punch whose answer never came may still have been kept; sent again, the server says so. */
export const noAnswer: AppAlert = {
  type: 'warning',
  title: 'Sin respuesta del servidor',
  description:
    'El servidor no respondió a tiempo y puede que tu fichaje no haya llegado. Volvé a intentar: si ya había llegado, el servidor te lo va a decir.',
};

/** A refused location permission, and where this platform gives it back. */
const locationRefused = (): AppAlert => ({
  type: 'warning',
  title: 'Sin permiso de ubicación',
  description:
    Platform.OS === 'web'
      ? 'Para fichar necesitamos tu ubicación. Permití la ubicación para este sitio en el navegador (en el ícono junto a la dirección) y volvé a intentar.'
      : 'Para fichar necesitamos tu ubicación. Permití la ubicación en los ajustes del teléfono y volvé a intentar.',
});

/** Added when the same punch got no answer just before: the server's refusal means it counted. */
export const EARLIER_PUNCH_REACHED = 'Seguramente tu intento anterior llegó al servidor.';

/** The failures a punch tells in an alert, as the person must know whether it counted. */
const punchAlerts: RequestSite['alerts'] = {
  badResponse: SERVER_ERROR_ALERT,
  connectTimeout: noAnswer,
  sendTimeout: noAnswer,
  receiveTimeout: noAnswer,
};

/** The clock-in screen's state and operations: the area list, the position and the punch. */
export function useAttendance(
  navigation: NativeStackNavigationProp<RootStackParamList, 'AttendancePage'>,
  directionCode: Direction,
) {
  const feedback = useScreenFeedback({ message: 'Un momento...', userMayClose: false });
  const isMounted = useMounted();

  // Read only by the requests, so they never wait for a redraw.
  const currentPosition = useRef<Location.LocationObject | undefined>(undefined);
  const positionSubscription = useRef<Location.LocationSubscription | undefined>(undefined);
  const server = useRef<PunchServer | undefined>(undefined);
  const workerId = useRef<number | undefined>(undefined);
  const punchPending = useRef(false);
  // The area choice: the list as the choice reads it (none while "No Data Area" stands in), the
  // worker's last area, whether the person chose, and whether a position has had its say.
  const choosable = useRef<ZonedArea[] | undefined>(undefined);
  const lastArea = useRef<string | undefined>(undefined);
  const chosenByPerson = useRef(false);
  const positionChose = useRef(false);
  const permission = useRef<Location.PermissionStatus | undefined>(undefined);

  const [locationText, setLocationText] = useState('Ubicación no activada');
  const [areaList, setAreaList] = useState<Area[]>([]);
  const [selectedAreaId, setSelectedAreaId] = useState<string | undefined>();
  const [fix, setFix] = useState<Fix | undefined>();

  /** Chooses for the person, who has not chosen; once a position is known, only once more. */
  const chooseForPerson = () => {
    const areas = choosable.current;
    if (areas === undefined || chosenByPerson.current || positionChose.current) return;
    const position = currentPosition.current;
    if (position !== undefined) positionChose.current = true;
    const chosen = areaChosenFor(areas, lastArea.current, position && fixOf(position));
    if (chosen !== undefined) setSelectedAreaId(chosen);
  };

  const choose = (id: string) => {
    chosenByPerson.current = true;
    setSelectedAreaId(id);
  };

  const removeSubscription = () => {
    positionSubscription.current?.remove();
    positionSubscription.current = undefined;
  };

  const watchPosition = async () => {
    const subscription = await Location.watchPositionAsync(
      {},
      (position) => {
        if (!isMounted()) return;
        currentPosition.current = position;
        setLocationText(accuracyText(position.coords.accuracy));
        setFix(fixOf(position));
        chooseForPerson();
      },
      () => undefined,
    );
    // A screen gone before the stream started must not keep it running.
    if (isMounted()) positionSubscription.current = subscription;
    else subscription.remove();
  };

  const site: RequestSite = { feedback, isMounted, navigation, retryTarget: 'MainMenuPage' };

  const getAreaApi = (punchTo: PunchServer) =>
    runRequest({ ...site, progress: 'atOnce' }, async () => {
      const [outcome, lastAreaKept] = await Promise.all([
        getAreas(punchTo.baseUrl),
        lastPunchArea(),
      ]);
      if (isProblem(outcome)) return outcome;
      if (!isMounted()) return undefined;
      if (outcome.kind !== 'areas') {
        setAreaList(NO_DATA_AREAS);
        return undefined;
      }
      setAreaList(outcome.areas);
      choosable.current = zonedAreas(outcome.areas);
      lastArea.current = lastAreaKept;
      chooseForPerson();
      return undefined;
    });

  // The punch, in order: the press, the check (a zero-length step after it), the send, and the
  // verdict (a zero-length step after the answer, with the progress dialog hidden).

  // One punch per press: a press while the check is pending asks for nothing more.
  const punch = () => {
    feedback.showProgress();
    if (punchPending.current) return;
    punchPending.current = true;
    nextStep(isMounted, theCheck);
  };

  /** The punch request check: an area and a position to send, or why not. */
  const theCheck = () => {
    punchPending.current = false;
    feedback.hideProgress();
    const position = currentPosition.current;
    if (selectedAreaId === undefined || server.current === undefined) {
      theVerdict(() =>
        showAppAlert(feedback, {
          type: 'warning',
          title: '',
          description: 'Seleccione el área primero.',
        }),
      );
    } else if (position === undefined) {
      void whyNoPosition();
    } else {
      void sendData(server.current, position, selectedAreaId);
    }
  };

  /** The verdict of a punch not sent, after the same zero-length step as a sent one's. */
  const theVerdict = (show: () => void) =>
    nextStep(isMounted, () => {
      feedback.hideProgress();
      show();
    });

  /** The send: the runner shows its verdict, or its failure, as the progress dialog goes. */
  const sendData = (punchTo: PunchServer, position: Location.LocationObject, areaId: string) =>
    runRequest({ ...site, alerts: punchAlerts }, async () => {
      const area = areaList.find((entry) => String(entry.id) === areaId);
      const areaName = area?.name ?? '';
      const verdict = await punchWithReceipt({
        server: punchTo,
        workerId: workerId.current,
        direction: directionCode,
        latitude: position.coords.latitude,
        longitude: position.coords.longitude,
        areaId,
        areaName,
      });
      if (isProblem(verdict)) return verdict;
      if (verdict.kind === 'accepted') return () => showSuccess(verdict.at, areaName);
      return () => showAppAlert(feedback, verdictOf(verdict, area, fixOf(position)));
    });

  const showSuccess = (at: Date, areaName: string) => {
    removeSubscription();
    // However it is closed, the punch is over: staying here would offer the same punch again.
    const toFreshMenu = () => {
      feedback.closeAlert();
      navigation.reset({ index: 0, routes: [{ name: 'MainMenuPage' }] });
    };
    feedback.showAlert({
      type: 'success',
      title: 'Perfecto!',
      description: recordedText(directionCode, at, areaName),
      style: standardAlertStyle,
      buttons: [brandButton('OK', toFreshMenu)],
      onDismiss: toFreshMenu,
    });
  };

  /** The alert of a refusal; "cannot attend" in an area with a zone says how far the punch was. */
  const verdictOf = (
    verdict: Exclude<PunchOutcome, { kind: 'accepted' }>,
    area: Area | undefined,
    sent: Fix,
  ): AppAlert => {
    if (verdict.kind === 'unknownReply') {
      return { type: 'error', title: 'Error', description: verdict.replyText };
    }
    const alert = verdicts[verdict.kind];
    const zone = verdict.kind === 'outsideArea' ? zoneOf(area) : undefined;
    const line =
      'afterNoAnswer' in verdict && verdict.afterNoAnswer
        ? EARLIER_PUNCH_REACHED
        : zone && area && refusalLine(zone, sent, area.name);
    return line ? { ...alert, description: alert.description + '\n' + line } : alert;
  };

  const openSettings = () =>
    void Linking.openSettings().catch(() =>
      feedback.showSnackBar('No pudimos abrir los ajustes del teléfono.'),
    );

  /**
   * Without a position: a refused permission says how to allow it, as waiting would not help;
   * one allowed since the screen opened starts the stream again, which it ended.
   */
  const whyNoPosition = async () => {
    let status = permission.current;
    try {
      status = (await Location.getForegroundPermissionsAsync()).status;
    } catch {
      // The answer at start-up stands.
    }
    if (!isMounted()) return;
    // A browser prompt waved away leaves "undetermined" behind a refusal at start-up.
    if (status === 'denied' || (status !== 'granted' && permission.current === 'denied')) {
      theVerdict(() =>
        Platform.OS === 'web'
          ? showAppAlert(feedback, locationRefused())
          : showAppAlert(feedback, locationRefused(), { label: 'Ajustes', run: openSettings }),
      );
      return;
    }
    const refusedAtStart = permission.current !== undefined && permission.current !== 'granted';
    if (status === 'granted' && refusedAtStart) {
      permission.current = status;
      removeSubscription();
      void watchPosition().catch(() => undefined);
    }
    theVerdict(() =>
      showAppAlert(feedback, {
        type: 'warning',
        title: 'Sin ubicación',
        description: 'Todavía no sabemos dónde estás. Esperá unos segundos y volvé a intentar.',
      }),
    );
  };

  // Once per screen; none of the four waits for another.
  useEffect(() => {
    const requestLocationPermission = async () => {
      const { status } = await Location.requestForegroundPermissionsAsync();
      permission.current = status;
    };
    const loadWorkerId = async () => {
      workerId.current = await sessionWorkerId();
    };
    const loadServerAndAreas = async () => {
      const stored = await storedServer();
      // Without a server there is nothing to ask: the list stays empty.
      if (stored.kind !== 'stored' || !isMounted()) return;
      const punchTo = { baseUrl: stored.baseUrl, key: stored.key };
      server.current = punchTo;
      await getAreaApi(punchTo);
    };
    void requestLocationPermission().catch(() => undefined);
    void loadWorkerId().catch(() => undefined);
    void watchPosition().catch(() => undefined);
    void loadServerAndAreas().catch(() => undefined);
    return removeSubscription;
    // Start-up runs once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const zoneVerdictOf = (area: Area | undefined) => {
    const zone = zoneOf(area);
    return zone && fix && zoneVerdict(zone, fix);
  };
  const chosenArea = areaList.find((area) => String(area.id) === selectedAreaId);
  const chosenVerdict = zoneVerdictOf(chosenArea);
  // Absent when the chosen area has no zone; empty while the position is not known yet.
  const zoneText =
    zoneOf(chosenArea) === undefined ? undefined : chosenVerdict ? zoneLine(chosenVerdict) : '';
  const tagOf = (area: Area) => {
    const verdict = zoneVerdictOf(area);
    return verdict && zoneTag(verdict);
  };

  return {
    feedback,
    locationText,
    areaList,
    selectedAreaId,
    setSelectedAreaId: choose,
    zoneText,
    tagOf,
    punch,
  };
}
