import * as Location from 'expo-location';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { DbHelper } from '../database/db_helper';
import { addReceipt, logReceiptFailure } from '../database/receipts';
import { tabOwnership } from '../database/tab_ownership';
import { getAreas, sendPunch, type Area } from '../net/api';
import { sessionWorkerId } from '../prefs/session_prefs';
import { AppButton } from '../ui/app_button';
import { AppText } from '../ui/app_text';
import { AreaDropDown } from '../ui/area_drop_down';
import { colors } from '../ui/colors';
import { publicSans } from '../ui/fonts';
import { runRequest, type RequestSite } from '../ui/request_site';
import { useScreenFeedback } from '../ui/screen_feedback';
import { TitleTopBar } from '../ui/top_bar';
import { brandButton, standardAlertStyle, type AlertType } from '../ui/typed_alert';
import { useMounted } from '../ui/use_mounted';
import { Utils } from '../ui/utils';
import { _getAddressFromLatLng, coordinateText } from './attendance_text';
import type { ScreenProps } from './routes';

const NO_DATA_AREAS: Area[] = [{ id: 0, name: 'No Data Area' }];

type Verdict = { type: AlertType; title: string; description: string };

/** The server's known words, matched exactly; a Map, so no inherited name counts as a word. */
const verdicts = new Map<string, Verdict>([
  [
    'cannot attend',
    {
      type: 'warning',
      title: '',
      description: 'No podés registrarte. Tu ubicación actual está fuera de la zona.',
    },
  ],
  [
    'location not found',
    {
      type: 'warning',
      title: 'Sin coordenadas en la ubicación',
      description: 'Error al buscar la ubicación.',
    },
  ],
  ['already check-in', { type: 'warning', title: '', description: 'Hoy ya fichaste tu entrada.' }],
  [
    'check-in first',
    {
      type: 'warning',
      title: 'Error',
      description: 'Aún no se ha registrado, por favor regístrese primero.',
    },
  ],
  [
    'Error! Algo salio mal!',
    { type: 'error', title: 'Error', description: 'Hay un error con el servidor' },
  ],
]);

/** Clock-in or clock-out: the area, the position and the punch. */
export function AttendancePage({ navigation, route }: ScreenProps<'AttendancePage'>) {
  const { directionCode, directionWord, title } = route.params;
  const [utils] = useState(() => new Utils());
  const feedback = useScreenFeedback({ message: 'Un momento...', userMayClose: false });
  const isMounted = useMounted();

  // Read only by the requests, so they never wait for a redraw.
  const currentPosition = useRef<Location.LocationObject | undefined>(undefined);
  const positionSubscription = useRef<Location.LocationSubscription | undefined>(undefined);
  const serverUrl = useRef('');
  const accessKey = useRef<string | undefined>(undefined);
  const workerId = useRef<number | undefined>(undefined);
  const punchPending = useRef(false);

  const [locationText, setLocationText] = useState('Ubicación no activada');
  const [areaList, setAreaList] = useState<Area[]>([]);
  const [selectedAreaId, setSelectedAreaId] = useState<string | undefined>();

  const removeSubscription = () => {
    positionSubscription.current?.remove();
    positionSubscription.current = undefined;
  };

  const site = (progress?: RequestSite['progress']): RequestSite => ({
    feedback,
    isMounted,
    navigation,
    retryTarget: 'MainMenuPage',
    progress,
  });

  const getAreaApi = () =>
    runRequest(site('atOnce'), async () => {
      const outcome = await getAreas(serverUrl.current);
      if (isMounted()) setAreaList(outcome.kind === 'areas' ? outcome.areas : NO_DATA_AREAS);
    });

  const showSuccess = () => {
    removeSubscription();
    feedback.showAlert({
      type: 'success',
      title: 'Perfecto!',
      description: 'Completado',
      style: standardAlertStyle,
      buttons: [
        brandButton('OK', () => {
          feedback.closeAlert();
          navigation.reset({ index: 0, routes: [{ name: 'MainMenuPage' }] });
        }),
      ],
    });
  };

  const showVerdict = (word: string | undefined, replyText: string) => {
    const known = word === undefined ? undefined : verdicts.get(word);
    const verdict = known ?? { type: 'error', title: 'Error', description: replyText };
    utils.showAlertDialog(verdict.description, verdict.title, verdict.type, feedback);
  };

  const keepReceipt = (position: Location.LocationObject, areaId: string) => {
    if (workerId.current === undefined) return Promise.resolve();
    return addReceipt({
      workerId: workerId.current,
      at: new Date(),
      direction: directionCode,
      areaName: areaList.find((area) => String(area.id) === areaId)?.name ?? '',
      lat: coordinateText(position.coords.latitude),
      longt: coordinateText(position.coords.longitude),
    }).catch((error: unknown) => logReceiptFailure('stored', error));
  };

  const sendData = (position: Location.LocationObject, areaId: string) =>
    runRequest(site(), async () => {
      const outcome = await sendPunch(serverUrl.current, {
        key: accessKey.current,
        workerId: workerId.current,
        direction: directionCode,
        lat: coordinateText(position.coords.latitude),
        longt: coordinateText(position.coords.longitude),
        areaId,
      });
      // Stored before the alert shows, so the menu behind it already counts this punch.
      if (outcome.kind === 'punched') await keepReceipt(position, areaId);
      setTimeout(() => {
        if (!isMounted()) return;
        feedback.hideProgress();
        if (outcome.kind === 'punched') showSuccess();
        else showVerdict(outcome.word, outcome.replyText);
      }, 0);
    });

  const warnLater = (description: string, alertTitle: string) =>
    setTimeout(() => {
      if (!isMounted()) return;
      feedback.hideProgress();
      utils.showAlertDialog(description, alertTitle, 'warning', feedback);
    }, 0);

  /** The punch request check, a zero-length step after the press that asked for it. */
  const checkMockIsNull = () => {
    punchPending.current = false;
    feedback.hideProgress();
    const position = currentPosition.current;
    if (selectedAreaId === undefined) {
      warnLater('Seleccione el área primero.', '');
    } else if (position === undefined) {
      warnLater(
        'Todavía no sabemos dónde estás. Esperá unos segundos y volvé a intentar.',
        'Sin ubicación',
      );
    } else {
      // The punch and its receipt end here even if another browser tab asks for the database.
      const areaId = selectedAreaId;
      tabOwnership.keep(() => sendData(position, areaId)).catch(() => undefined);
    }
  };

  // Once per screen; none of the four waits for another.
  useEffect(() => {
    const requestLocationPermission = async () => {
      const { status } = await Location.requestForegroundPermissionsAsync();
      console.log('permissions: ' + status);
    };
    const getPref = async () => {
      workerId.current = await sessionWorkerId();
    };
    const _getCurrentLocation = async () => {
      const subscription = await Location.watchPositionAsync(
        {},
        (position) => {
          if (!isMounted()) return;
          currentPosition.current = position;
          setLocationText(_getAddressFromLatLng(position.coords.accuracy));
        },
        () => undefined,
      );
      // A screen gone before the stream started must not keep it running.
      if (isMounted()) positionSubscription.current = subscription;
      else subscription.remove();
    };
    const getSettings = async () => {
      const settings = await DbHelper.get().getSettings();
      // Without a server there is nothing to ask: the list stays empty.
      if (!settings?.url || !isMounted()) return;
      serverUrl.current = settings.url;
      accessKey.current = settings.key;
      await getAreaApi();
    };
    void requestLocationPermission().catch(() => undefined);
    void getPref().catch(() => undefined);
    void _getCurrentLocation().catch(() => undefined);
    void getSettings().catch(() => undefined);
    return removeSubscription;
    // Start-up runs once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // One punch per press: a press while the step is pending asks for nothing more.
  const punch = () => {
    feedback.showProgress();
    if (punchPending.current) return;
    punchPending.current = true;
    setTimeout(() => {
      if (isMounted()) checkMockIsNull();
    }, 0);
  };

  return (
    <View style={styles.page} role="main">
      <TitleTopBar title={title} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.body}>
        <AppText style={styles.heading} accessibilityRole="header">
          Seleccioná tu ubicación
        </AppText>
        <AreaDropDown areas={areaList} selected={selectedAreaId} onSelect={setSelectedAreaId} />
        <AppButton
          label={'Fichar' + ' ' + directionWord}
          onPress={punch}
          color={colors.purple}
          height={60}
          radius={90}
          labelStyle={styles.punchLabel}
        />
        <View style={styles.gap10} />
        <AppText style={styles.accuracy}>{'Precisión:' + ' ' + locationText}</AppText>
        <AppText style={styles.help}>
          {'¿Tenés problemas para fichar tu ' + directionWord + '?\n Asegurate que la'}
        </AppText>
        <AppText style={styles.helpStrong}>localización de tu celular está activada.</AppText>
      </ScrollView>
      {feedback.host}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageCool },
  body: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 16 },
  heading: {
    ...publicSans(800),
    fontSize: 18,
    textAlign: 'center',
    color: colors.text,
    marginBottom: 16,
  },
  punchLabel: { ...publicSans(400), fontSize: 16, color: colors.white },
  gap10: { height: 10 },
  accuracy: { ...publicSans(400), fontSize: 14, textAlign: 'center', color: colors.text },
  help: { ...publicSans(300), fontSize: 14, color: colors.text, marginTop: 16 },
  helpStrong: { ...publicSans(600), fontSize: 14, textAlign: 'center', color: colors.text },
});
