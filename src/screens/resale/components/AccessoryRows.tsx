import { ChoiceRow } from '../../../components/ChoiceRow';
import { TagListRow } from '../../../components/TagListRow';
import type { CarModel } from '../../../net/queries/resale';

export interface AccessoryRowsProps {
  typeName: string;
  brandName: string;
  carModels: CarModel[];
  chooseType: () => void;
  chooseBrand: () => void;
  dropCarModel: (model: CarModel) => void;
  /** The form's own: the rows are `${testID}.type`, `.brand` and `.carModels`. */
  testID: string;
}

/** The rows of a form's part chain: its type, its brand, and the car models, which may be struck off. */
export function AccessoryRows({
  typeName,
  brandName,
  carModels,
  chooseType,
  chooseBrand,
  dropCarModel,
  testID,
}: AccessoryRowsProps) {
  return (
    <>
      <ChoiceRow title="配件类型" content={typeName} onPress={chooseType} testID={`${testID}.type`} />
      <ChoiceRow title="配件品牌" content={brandName} onPress={chooseBrand} testID={`${testID}.brand`} />
      <TagListRow
        title="适用车型"
        tags={carModels}
        afterClose={dropCarModel}
        testID={`${testID}.carModels`}
      />
    </>
  );
}
