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
import { endpoints } from '../../net/endpoints';
import { failureText, get, post } from '../../net/http';
import { saveItem } from '../../net/storage';
import { uploadTicket } from '../../net/upload';
import { colors, fontUnits } from '../../theme';
import { px } from '../../utils/px';
import { AuthPhotoSlot } from './components/AuthPhotoSlot';
import type { CompanySuggestion, Role } from '../../net/contracts/account';

/** Registration, step 3: the merchant, an optional ground promoter and the two photos; then submit. */
export default function SubmitInformation() {
  // A reload loses the hand-over of the earlier steps; the server then refuses the registration.
  const params: Partial<RouteOf<'SubmitInformation'>['params']> =
    useRoute<RouteOf<'SubmitInformation'>>().params ?? {};
  const [companyName, setCompanyName] = useState('');
  const [companyId, setCompanyId] = useState(0);
  const [suggestions, setSuggestions] = useState<CompanySuggestion[]>([]);
  const [suggestionsShown, setSuggestionsShown] = useState(false);
  const [marketPersonnel, setMarketPersonnel] = useState('');
  const [userImg, setUserImg] = useState('');
  const [certificationImg, setCertificationImg] = useState('');
  // Answers can overtake one another: only the one for the latest text may replace the list.
  const latestLookup = useRef(0);
  const busy = useRef(false);
  const [sending, setSending] = useState(false);

  const changeCompanyName = (text: string) => {
    setCompanyName(text);
    const lookup = ++latestLookup.current;
    get(endpoints.getAccountCompanyList, { key: text }).then(
      (res) => {
        if (lookup === latestLookup.current) setSuggestions(res.data?.company ?? []);
      },
      () => undefined,
    );
  };

  const pick = (company: CompanySuggestion) => {
    setCompanyName(company.name);
    setCompanyId(company.id);
    setSuggestionsShown(false);
  };

  const photoReported = (set: (path: string) => void) => (path: string) => {
    set(path);
    setSuggestionsShown(false);
  };

  const submit = async () => {
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    try {
      const res = await post(endpoints.postAccountRegister, {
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
      if (res.code !== '0000') {
        showAlert(res.msg || '资料提交失败！');
        return;
      }
      Toast.info(res.msg);
      const token = res.data?.token;
      if (token) {
        await saveItem('token', token);
        Session.token = token;
      }
      navigate('Congratulation');
    } catch (e) {
      showAlert(failureText(e) || '资料提交失败！');
    } finally {
      busy.current = false;
      setSending(false);
    }
  };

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
        busy={sending}
        testID="SubmitInformation.submit"
      />
    </View>
  );
}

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
