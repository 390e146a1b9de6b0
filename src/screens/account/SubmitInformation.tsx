/*
 * Collects the last registration details and sends them together with the values handed over by
 * the earlier steps. Typing a merchant name drives the suggestion look-up, while the photo slots
 * report the paths of their uploads into state. Submit sends everything in one request; the answer
 * handler stores the new token, and submit waits for that write before it opens the next page.
 * Failures end in an alert and leave the form as it was.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useRoute } from '@react-navigation/native';

import { navigate } from '../../app/navigator';
import type { RouteOf } from '../../app/routes';
import { Session } from '../../config/session';
import { GradientBottomButton } from '../../components/GradientBottomButton';
import { MIN_TOUCH } from '../../components/touchArea';
import { Toast } from '../../components/Toast';
import { showAlert } from '../../device/alert';
import { failureText, SUCCESS } from '../../net/http';
import { useCompanySuggestions, useRegister, type Suggestion } from '../../net/queries/account';
import { saveItem } from '../../net/storage';
import { uploadTicket } from '../../net/upload';
import { colors, fontUnits } from '../../theme';
import { px } from '../../utils/px';
import { AuthPhotoSlot } from './components/AuthPhotoSlot';
import { useSingleFlight } from './logic/useSingleFlight';
import type { Role } from '../../net/contracts/account';

/** Registration, step 3: the merchant, an optional ground promoter and the two photos; then submit. */
export default function SubmitInformation() {
  // A reload loses the hand-over of the earlier steps; the server then refuses the registration.
  const params: Partial<RouteOf<'SubmitInformation'>['params']> =
    useRoute<RouteOf<'SubmitInformation'>>().params ?? {};
  const [companyName, setCompanyName] = useState('');
  // 0 means that no merchant was picked. Typing does not reset it: after picking id 7 and editing
  // the name, the request carries the edited name with id 7.
  const [companyId, setCompanyId] = useState(0);
  // The text last typed, which the suggestions are for; a picked name is no look-up of its own.
  const [lookup, setLookup] = useState<string | undefined>(undefined);
  // The look-up text is undefined until the first keystroke.
  const suggestions = useCompanySuggestions(lookup);
  // Kept apart from the suggestions themselves, so hiding the list loses nothing and focus can
  // show the same rows again.
  const [suggestionsShown, setSuggestionsShown] = useState(false);
  const [marketPersonnel, setMarketPersonnel] = useState('');
  // Both photo paths are empty until a slot reports one, and an empty path is sent as it is.
  const [userImg, setUserImg] = useState('');
  const [certificationImg, setCertificationImg] = useState('');
  // The server has registered the merchant even when the form was closed before its answer: the new
  // session is kept and the merchant told, on whatever page shows then.
  const saved = useRef<Promise<void>>(Promise.resolve());
  const register = useRegister({
    onAnswer: (answer) => {
      // A refusal is left to submit, which shows the alert; handling it here too would report it
      // twice.
      if (answer.code !== SUCCESS) return;
      Toast.info(answer.msg);
      const token = answer.data?.token;
      // Without a token nothing is stored and saved keeps its resolved promise, so submit has
      // nothing to wait for.
      if (!token) return;
      // The session has the token at once, while the write to storage finishes later; saved holds
      // that write so submit can wait for it.
      Session.token = token;
      saved.current = saveItem('token', token);
      // This handler only prevents an unhandled rejection when nobody awaits the write.
      // saved.current is still the original promise, so a failed write also rejects the await in
      // submit and ends in its alert.
      saved.current.catch(() => undefined);
    },
  });

  // Both states take the same text here, but only typing changes the look-up. The picked id is
  // deliberately outside this function's reach, so it survives edits.
  const changeCompanyName = (text: string) => {
    setCompanyName(text);
    setLookup(text);
  };

  // The look-up keeps the typed text: after typing 星 and picking a merchant, focusing the field
  // again shows the companies found for 星.
  const pick = (company: Suggestion) => {
    setCompanyName(company.name);
    setCompanyId(company.id);
    setSuggestionsShown(false);
  };

  // Builds the onChange of a photo slot around the setter it is given, so both slots share the
  // same behaviour. A removed photo comes through here as an empty path and clears the state.
  const photoReported = (set: (path: string) => void) => (path: string) => {
    set(path);
    setSuggestionsShown(false);
  };

  // The bottom button and the submit key of the promoter field run this same wrapped function.
  // Nothing is checked beforehand: empty fields go to the server, which decides whether to accept
  // them.
  const submit = useSingleFlight(async () => {
    try {
      const res = await register.send({
        phone_number: params.phone_number ?? '',
        password: params.password ?? '',
        mobile_auth: params.mobile_auth ?? '',
        // Without the earlier steps (lost to a reload) the server refuses the empty role.
        user_role: params.role ?? ('' as Role),
        company_name: companyName,
        company_id: companyId,
        market_personnel: marketPersonnel,
        user_img: userImg,
        certification_img: certificationImg,
        user_img_ticket: uploadTicket(userImg),
        certification_img_ticket: uploadTicket(certificationImg),
      });
      // With no result there is neither an alert nor a page change. Storing the token does not
      // depend on this line, since the answer handler does that.
      if (!res) return;
      // The server's own msg comes first; the fixed text is used only when msg is empty.
      if (res.code !== SUCCESS) {
        showAlert(res.msg || '资料提交失败！');
        return;
      }
      // The token must be written before the page changes. This relies on the answer handler
      // having run before send resolves; otherwise saved would still be the initial, already
      // resolved promise.
      await saved.current;
      navigate('Congratulation');
    } catch (e) {
      // Takes failures of the request and of the token write alike. An unreadable answer, for
      // example, gets its text from failureText, with the fixed text for when that is empty.
      showAlert(failureText(e) || '资料提交失败！');
    }
  });

  // Taps are handled while the keyboard is open, so the first tap on a suggestion picks it; by
  // default that tap would only close the keyboard. The list needs both the shown flag and at
  // least one company, so focusing an untouched field opens no empty box.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <TextInput
            style={styles.input}
            value={companyName}
            onChangeText={changeCompanyName}
            onFocus={() => setSuggestionsShown(true)}
            onSubmitEditing={() => setSuggestionsShown(false)}
            placeholder="请输入或者选择商户"
            placeholderTextColor={colors.grey}
            returnKeyType="done"
            accessibilityLabel="请输入或者选择商户"
            testID="SubmitInformation.company"
          />
          {suggestionsShown && suggestions.length > 0 ? (
            <View style={styles.suggestions} testID="SubmitInformation.suggestions">
              {suggestions.map((company) => (
                <Pressable
                  key={company.id}
                  onPress={() => pick(company)}
                  style={styles.suggestion}
                  accessibilityRole="button"
                  accessibilityLabel={company.name}
                  testID={`SubmitInformation.suggestion.${company.id}`}
                >
                  <Text style={styles.suggestionText}>{company.name}</Text>
                </Pressable>
              ))}
            </View>
          ) : null}
        </View>
        <View style={styles.card}>
          <TextInput
            style={styles.input}
            value={marketPersonnel}
            onChangeText={setMarketPersonnel}
            onFocus={() => setSuggestionsShown(false)}
            placeholder="请输入地推人员的手机号码（选填）"
            placeholderTextColor={colors.grey}
            keyboardType="phone-pad"
            accessibilityLabel="请输入地推人员的手机号码（选填）"
            onSubmitEditing={submit}
            testID="SubmitInformation.promoter"
          />
        </View>
        <View style={styles.photos}>
          <View style={styles.photo}>
            <AuthPhotoSlot
              onChange={photoReported(setUserImg)}
              label="请上传商户法人身份证正面照"
              testID="SubmitInformation.idPhoto"
            />
            <Text style={styles.caption}>请上传商户法人身份证正面照</Text>
          </View>
          <View style={styles.photo}>
            <AuthPhotoSlot
              onChange={photoReported(setCertificationImg)}
              label="请上传商户营业执照副本照片"
              testID="SubmitInformation.licencePhoto"
            />
            <Text style={styles.caption}>请上传商户营业执照副本照片</Text>
          </View>
        </View>
      </ScrollView>
      <GradientBottomButton
        text="提交资料并完成注册"
        onPress={submit}
        busy={submit.busy}
        testID="SubmitInformation.submit"
      />
    </View>
  );
}

/**
 * The photo row is as wide as the cards: two columns of 320 in 690 leave 50 units, which
 * space-between puts between them. Suggestion rows have a minimum height so that short names
 * remain easy to tap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: px(60) },
  card: {
    width: px(690),
    alignSelf: 'center',
    marginTop: px(30),
    paddingHorizontal: px(22),
    borderRadius: px(10),
    backgroundColor: colors.white,
  },
  input: { height: px(90), padding: 0, fontSize: px(fontUnits.rowTitle), color: colors.text },
  suggestions: { borderTopWidth: px(1), borderTopColor: colors.line },
  suggestion: { minHeight: MIN_TOUCH, justifyContent: 'center', paddingVertical: px(20) },
  suggestionText: { fontSize: px(fontUnits.rowTitle), color: colors.text },
  photos: {
    width: px(690),
    alignSelf: 'center',
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: px(40),
  },
  photo: { width: px(320), alignItems: 'center' },
  caption: {
    marginTop: px(16),
    fontSize: px(fontUnits.small),
    color: colors.grey,
    textAlign: 'center',
  },
});
