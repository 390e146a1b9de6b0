/*
 * Shows the service types as buttons in a modal box and hands the chosen one to the caller. It
 * holds no state: `visible` alone decides whether it is up, so the caller has to change that after
 * `onChoose` or `onClose`.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { touchMin } from '../../../../components/touchArea';
import type { ServiceType } from '../../../../net/contracts/promotions';
import { colors } from '../../../../theme';
import { px } from '../../../../utils/px';

export interface TemplateDialogProps {
  visible: boolean;
  /**
   * `type_id` is both key and test id, so it must be unique in the list. With an empty list the
   * box shows its title and prompt without any buttons.
   */
  types: ServiceType[];
  /**
   * Receives the whole type, id and name together. The dialog does not call `onClose` after a
   * choice.
   */
  onChoose: (type: ServiceType) => void;
  onClose: () => void;
}

/** The choice of a template by service type; the back button and a tap beside the box close it. */
export function TemplateDialog({ visible, types, onChoose, onClose }: TemplateDialogProps) {
  // Order matters here: the full-size closing area comes first, so the box is drawn over it and
  // takes the taps that land on it. A tap on an empty spot of the box therefore does not close the
  // dialog.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        {/* Beside the box, not around it: a button holds no other buttons. */}
        <Pressable
          style={[StyleSheet.absoluteFill, touchMin]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID="EditPromotion.templates.backdrop"
        />
        <View style={styles.box} testID="EditPromotion.templates">
          <Text style={styles.title}>创建促销</Text>
          <Text style={styles.line}>请选择促销的模板类型：</Text>
          <View style={styles.types}>
            {types.map((t) => (
              <Pressable
                key={t.type_id}
                onPress={() => onChoose(t)}
                accessibilityRole="button"
                accessibilityLabel={t.type_name}
                style={[touchMin, styles.type]}
                testID={`EditPromotion.template.${t.type_id}`}
              >
                <Text style={styles.typeText}>{t.type_name}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The type buttons wrap onto further rows when they outgrow the box's width.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop, alignItems: 'center', justifyContent: 'center' },
  box: { width: px(620), padding: px(40), borderRadius: px(16), backgroundColor: colors.white },
  title: { fontSize: px(34), fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  line: { marginTop: px(30), fontSize: px(28), color: colors.text },
  types: { marginTop: px(20), flexDirection: 'row', flexWrap: 'wrap' },
  type: {
    marginRight: px(20),
    marginTop: px(20),
    paddingHorizontal: px(30),
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: px(8),
    alignItems: 'center',
  },
  typeText: { fontSize: px(28), color: colors.accent },
});
