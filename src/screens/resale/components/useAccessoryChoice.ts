import { useState } from 'react';

import { Toast } from '../../../components/Toast';
import { WheelPicker } from '../../../components/WheelPicker';
import {
  useAccessoryTypes,
  useBrandLookup,
  useCarModelLookup,
  type AccessoryType,
  type Brand,
  type CarModel,
} from '../../../net/queries/resale';

const NO_TYPES: AccessoryType[] = [];

export interface AccessoryChoiceRules {
  /** Said when the type row is pressed with no types loaded. */
  noTypes: string;
  /** A type was chosen: its name, and its record when it is among those loaded. */
  onType: (name: string, type: AccessoryType | undefined) => void;
  /** A brand was chosen, likewise; its car models are already asked for. */
  onBrand: (name: string, brand: Brand | undefined) => void;
}

/** One name from a single wheel; nothing when the wheel gave none. */
function pickName(names: string[], onConfirm: (name: string) => void) {
  WheelPicker.init({
    pickerData: names,
    selectedValue: names.slice(0, 1),
    onPickerConfirm: ([name]) => {
      if (name !== undefined) onConfirm(String(name));
    },
  });
  WheelPicker.show();
}

/**
 * The part chain of a form: a type, then one of its brands, and the car models that brand's parts fit.
 * A choice asks for the next list, then tells the form; the lists loaded stay until an answer replaces them.
 */
export function useAccessoryChoice({ noTypes, onType, onBrand }: AccessoryChoiceRules) {
  const [brands, setBrands] = useState<Brand[]>([]);
  const [carModels, setCarModels] = useState<CarModel[]>([]);
  // A failed load leaves the types empty, and the type row then says so.
  const types = useAccessoryTypes().data ?? NO_TYPES;
  const askBrands = useBrandLookup();
  const askCarModels = useCarModelLookup();

  const chooseType = () => {
    if (types.length === 0) {
      Toast.info(noTypes);
      return;
    }
    pickName(
      types.map((t) => t.category_name),
      (name) => {
        const type = types.find((t) => t.category_name === name);
        if (type)
          void askBrands(type.id).then((list) => {
            if (list) setBrands(list);
          });
        onType(name, type);
      },
    );
  };

  const chooseBrand = () => {
    if (brands.length === 0) {
      Toast.info('请先选择配件类型！');
      return;
    }
    pickName(
      brands.map((b) => b.name),
      (name) => {
        const brand = brands.find((b) => b.name === name);
        if (brand)
          void askCarModels(brand.id).then((list) => {
            if (list) setCarModels(list);
          });
        onBrand(name, brand);
      },
    );
  };

  const dropCarModel = (model: CarModel) => setCarModels((list) => list.filter((m) => m !== model));

  return { carModels, chooseType, chooseBrand, dropCarModel };
}
