import * as Location from 'expo-location';
import { useEffect, useRef, useState } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutRectangle,
} from 'react-native';
import { Button, Text } from 'react-native-paper';

import { DbHelper } from '../database/db_helper';
import { addReceipt, logReceiptFailure } from '../database/receipts';
import { HttpClient } from '../net/http_client';
import {
  asObject,
  readMessage,
  runRequest,
  UnreadableReply,
  type RequestSite,
} from '../net/request_site';
import { getPreferenceStore } from '../prefs/preference_store';
import { colors } from '../ui/colors';
import { publicSans } from '../ui/fonts';
import { SolidIcon } from '../ui/icons';
import { useScreenFeedback } from '../ui/screen_feedback';
import { TitleTopBar } from '../ui/top_bar';
import { brandButton, standardAlertStyle, type AlertType } from '../ui/typed_alert';
import { useMounted } from '../ui/use_mounted';
import { Utils } from '../utils/utils';
import {
  _getAddressFromLatLng,
  coordinateText,
  parseInOrder,
  replyAsText,
} from './attendance_text';
import type { ScreenProps } from './routes';

export const AREA_PATH = 'api/area/index';
export const ATTENDANCE_PATH = 'api/attendance/apiSaveAttendance';

export type Area = { id: unknown; name: string };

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

/** The reply's `area` list, every entry with an id and a name. */
function readAreas(body: unknown): Area[] {
  const area = asObject(body).area;
  if (!Array.isArray(area)) throw new UnreadableReply('area is not a list');
  return area.map((item: unknown, index) => {
    const entry = asObject(item, 'area ' + index);
    if (!('id' in entry)) throw new UnreadableReply('area ' + index + ' has no id');
    if (typeof entry.name !== 'string') throw new UnreadableReply('area ' + index + ' name');
    return { id: entry.id, name: entry.name };
  });
}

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
  const punchScheduled = useRef(false);

  const [locationText, setLocationText] = useState('Ubicación no activada');
  const [areaList, setAreaList] = useState<Area[]>([]);
  const [selectedAreaId, setSelectedAreaId] = useState<string | undefined>();
  const [punchRequested, setPunchRequested] = useState(false);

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
      const reply = await new HttpClient().get(utils.getRealUrl(serverUrl.current, AREA_PATH));
      const list = readMessage(reply.body) === 'success' ? readAreas(reply.body) : NO_DATA_AREAS;
      if (isMounted()) setAreaList(list);
    });

  const showVerdict = (message: unknown, replyText: string) => {
    if (message === 'Success!') {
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
      return;
    }
    const known = typeof message === 'string' ? verdicts.get(message) : undefined;
    const verdict = known ?? {
      type: 'error',
      title: 'Error',
      description: replyAsText(parseInOrder(replyText)),
    };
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
      const reply = await new HttpClient().postForm(
        utils.getRealUrl(serverUrl.current, ATTENDANCE_PATH),
        [
          ['key', accessKey.current],
          ['worker_id', workerId.current],
          ['q', directionCode],
          ['lat', coordinateText(position.coords.latitude)],
          ['longt', coordinateText(position.coords.longitude)],
          ['area_id', areaId],
        ],
      );
      const { message } = asObject(reply.body);
      // Stored before the alert shows, so the menu behind it already counts this punch.
      if (message === 'Success!') await keepReceipt(position, areaId);
      setTimeout(() => {
        if (!isMounted()) return;
        feedback.hideProgress();
        showVerdict(message, reply.text);
      }, 0);
    });

  const warnLater = (description: string, alertTitle: string) =>
    setTimeout(() => {
      if (!isMounted()) return;
      feedback.hideProgress();
      utils.showAlertDialog(description, alertTitle, 'warning', feedback);
    }, 0);

  const checkMockIsNull = () => {
    // One punch per press. The guard drops only once a drawing without the request has run:
    // a drawing committed before the timer may run its check after it, and must find it up.
    if (!punchRequested) {
      punchScheduled.current = false;
      return;
    }
    if (punchScheduled.current) return;
    punchScheduled.current = true;
    setTimeout(() => {
      if (!isMounted()) return;
      setPunchRequested(false);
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
        void sendData(position, selectedAreaId);
      }
    }, 0);
  };

  useEffect(() => checkMockIsNull());

  // Once per screen; none of the four waits for another.
  useEffect(() => {
    const requestLocationPermission = async () => {
      const { status } = await Location.requestForegroundPermissionsAsync();
      console.log('permissions: ' + status);
    };
    const getPref = async () => {
      const store = await getPreferenceStore();
      workerId.current = store.getInt('id');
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

  const punch = () => {
    feedback.showProgress();
    setPunchRequested(true);
  };

  return (
    <View style={styles.page} role="main">
      <TitleTopBar title={title} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.heading} accessibilityRole="header">
          Seleccioná tu ubicación
        </Text>
        <AreaDropDown areas={areaList} selected={selectedAreaId} onSelect={setSelectedAreaId} />
        <Button
          mode="contained"
          onPress={punch}
          style={styles.punch}
          contentStyle={styles.punchContent}
          labelStyle={styles.punchLabel}
          buttonColor={colors.purple}
          textColor={colors.white}
          accessibilityLabel={'Fichar' + ' ' + directionWord}
        >
          {'Fichar' + ' ' + directionWord}
        </Button>
        <View style={styles.gap10} />
        <Text style={styles.accuracy}>{'Precisión:' + ' ' + locationText}</Text>
        <Text style={styles.help}>
          {'¿Tenés problemas para fichar tu ' + directionWord + '?\n Asegurate que la'}
        </Text>
        <Text style={styles.helpStrong}>localización de tu celular está activada.</Text>
      </ScrollView>
      {feedback.host}
    </View>
  );
}

const HINT = 'Seleccionar';

/**
 * The area drop-down. Its list is a plain modal that opens on the first tap whether or not the
 * anchor has been measured yet; the measurement only places it under the anchor.
 */
function AreaDropDown({
  areas,
  selected,
  onSelect,
}: {
  areas: Area[];
  selected: string | undefined;
  onSelect: (id: string) => void;
}) {
  const anchor = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState<LayoutRectangle | undefined>();
  const chosen = areas.find((area) => String(area.id) === selected);
  const label = chosen?.name ?? HINT;

  const measure = () =>
    anchor.current?.measureInWindow((x, y, width, height) => {
      if (width > 0 && height > 0) setPlace({ x, y, width, height });
    });

  const show = () => {
    if (areas.length === 0) return;
    measure();
    setOpen(true);
  };

  const choose = (id: string) => {
    setOpen(false);
    onSelect(id);
  };

  const listPlace = place
    ? {
        position: 'absolute' as const,
        left: place.x,
        top: place.y + place.height,
        width: place.width,
      }
    : styles.listCentred;

  return (
    <>
      <Pressable
        ref={anchor}
        onLayout={measure}
        onPress={show}
        disabled={areas.length === 0}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ expanded: open, disabled: areas.length === 0 }}
        style={styles.anchor}
      >
        <Text style={[styles.anchorText, !chosen && styles.hint]} numberOfLines={1}>
          {label}
        </Text>
        <SolidIcon name="caret-down" size={30} color={colors.darkGrey} />
      </Pressable>
      <Modal
        transparent
        visible={open}
        onRequestClose={() => setOpen(false)}
        animationType="none"
        statusBarTranslucent
        // The web build draws the modal as a dialog element, which needs a name of its own.
        aria-label={Platform.OS === 'web' ? HINT : undefined}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => setOpen(false)}
          accessible={false}
          testID="area-backdrop"
        />
        <View style={[styles.list, listPlace]} accessibilityRole="menu">
          <ScrollView>
            {areas.map((area, index) => {
              const value = String(area.id);
              const marked = value === selected;
              return (
                <Pressable
                  key={index}
                  onPress={() => choose(value)}
                  accessibilityRole="menuitem"
                  accessibilityLabel={area.name}
                  accessibilityState={{ selected: marked }}
                  style={[styles.item, marked && styles.itemMarked]}
                >
                  <Text style={styles.itemText}>{area.name}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </Modal>
    </>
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
  anchor: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    paddingLeft: 16,
    paddingRight: 12,
    marginBottom: 20,
    backgroundColor: colors.white,
    borderColor: colors.fieldBorder,
    borderWidth: 2,
    borderRadius: 8,
  },
  // The chosen area is drawn like the items; only the hint is smaller.
  anchorText: {
    ...publicSans(500),
    fontSize: 18,
    textAlign: 'center',
    color: colors.text,
    flex: 1,
  },
  hint: { ...publicSans(400), fontSize: 14, textAlign: 'left', color: colors.darkGrey },
  list: {
    maxHeight: 320,
    backgroundColor: colors.white,
    borderRadius: 8,
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    paddingVertical: 4,
  },
  listCentred: { position: 'absolute', left: 24, right: 24, top: '30%' },
  item: { paddingVertical: 12, paddingHorizontal: 16 },
  itemMarked: { backgroundColor: colors.fieldBorder },
  itemText: { ...publicSans(500), fontSize: 18, textAlign: 'center', color: colors.text },
  punch: { borderRadius: 90 },
  punchContent: { height: 60 },
  punchLabel: { ...publicSans(400), fontSize: 16, color: colors.white },
  gap10: { height: 10 },
  accuracy: { ...publicSans(400), fontSize: 14, textAlign: 'center', color: colors.text },
  help: { ...publicSans(300), fontSize: 14, color: colors.text, marginTop: 16 },
  helpStrong: { ...publicSans(600), fontSize: 14, textAlign: 'center', color: colors.text },
});
