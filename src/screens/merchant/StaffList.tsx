/*
 * Shows the staff list from a query and removes a member through a confirmation. The remove button
 * only opens an alert; its confirm handler sends the request and shows the outcome as a toast. The
 * rows are drawn straight from the query data, with no local copy to edit, so a removed member
 * disappears when the list is loaded again. Adding is left to another screen, opened by the page's
 * action button.
 */
import { StyleSheet, Text, View } from 'react-native';

import { navigate } from '../../app/navigator';
import { OutlineButton } from '../../components/OutlineButton';
import { Toast } from '../../components/Toast';
import { showAlert } from '../../device/alert';
import type { StaffMember } from '../../net/contracts/account';
import { SUCCESS } from '../../net/http';
import { useRemoveStaff, useStaffList } from '../../net/queries/account';
import { colors, fontUnits } from '../../theme';
import { hiddenPhone } from '../../utils/validators';
import { px } from '../../utils/px';
import { SecurityPage } from './components/SecurityPage';

const REMOVE_FAILED = '删除失败';
/**
 * One shared array, so the fallback keeps the same identity across renders. While the query has no
 * data the screen renders as it does for an empty list.
 */
const NONE: StaffMember[] = [];

/**
 * The store's staff accounts: who may sign in to work the counter. Adding one opens its own form;
 * removing one asks first, and signs them out at once.
 */
export default function StaffList() {
  const staff = useStaffList().data ?? NONE;
  const remove = useRemoveStaff();

  // Leaves the rows alone whatever the answer, so a refused removal needs no undoing. Failures are
  // caught here, because the caller discards the promise.
  const sendRemove = async (member: StaffMember) => {
    try {
      const answer = await remove.send({ staff_id: member.staff_id });
      if (!answer) return;
      // The server's msg wins; without one, a refusal reads 删除失败 and a success passes an empty
      // text.
      Toast.info(answer.msg || (answer.code === SUCCESS ? '' : REMOVE_FAILED));
    } catch {
      Toast.info(REMOVE_FAILED);
    }
  };

  const askRemove = (member: StaffMember) => {
    // While a removal is under way, pressing any row's button opens no second alert.
    if (remove.busy) return;
    showAlert('删除员工', {
      message: `删除员工「${member.name}」？删除后该员工将立即退出登录。`,
      cancelText: '取消',
      confirmText: '删除',
      // The member is captured when the alert opens, so confirming removes the one named in the
      // message even if the list has changed since.
      onConfirm: () => void sendRemove(member),
    });
  };

  return (
    <SecurityPage action="添加员工" onAction={() => navigate('StaffAdd')} actionTestID="StaffList.add">
      <Text style={styles.notice}>员工可用短信验证码登录，只能验券、查看验证记录和核销赠送服务。</Text>
      {staff.length === 0 ? (
        <Text style={styles.empty} testID="StaffList.empty">
          暂无员工
        </Text>
      ) : (
        staff.map((member) => (
          <View key={member.staff_id} style={styles.row} testID={`StaffList.row.${member.staff_id}`}>
            <View style={styles.who}>
              <Text style={styles.name}>{member.name}</Text>
              <Text style={styles.detail}>{`${hiddenPhone(member.phone)}  ${member.added_at} 添加`}</Text>
            </View>
            <OutlineButton
              text="删除"
              onPress={() => askRemove(member)}
              testID={`StaffList.remove.${member.staff_id}`}
            />
          </View>
        ))
      )}
    </SecurityPage>
  );
}

const styles = StyleSheet.create({
  notice: { fontSize: px(fontUnits.small), color: colors.darkGrey, padding: px(30) },
  empty: { fontSize: px(fontUnits.rowTitle), color: colors.darkGrey, textAlign: 'center', marginTop: px(80) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingHorizontal: px(30),
    paddingVertical: px(24),
    borderBottomWidth: px(1),
    borderBottomColor: colors.line,
  },
  who: { flex: 1 },
  name: { fontSize: px(fontUnits.rowTitle), color: colors.text },
  detail: { fontSize: px(fontUnits.small), color: colors.darkGrey, marginTop: px(8) },
});
