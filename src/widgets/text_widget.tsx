/*
 * Draws a function's name and description as plain text, with no store access and no handlers, so
 * it changes only when its parent draws it again.
 */
import type { TwsFunctionData } from '../model/tws_function_data';
import { StyledText } from './styled_text';
import type { SettingWidget } from './interface/setting_widget';
import './controls.css';

/** A name and a description, without a value ("Text"). */
export class TextWidget implements SettingWidget {
  constructor(readonly functionData: TwsFunctionData) {}

  build() {
    return <TextWidgetView control={this} />;
  }
}

/**
 * "HideName" drops the name alone; the description line is rendered even when its text is empty.
 */
export function TextWidgetView(props: { control: TextWidget }) {
  const data = props.control.functionData;
  return (
    <div className="tws-text-control">
      {!data.typeInfo.hideName && <StyledText text={data.getLocalizedName()} style="title-small" />}
      <StyledText text={data.getLocalizedDescription()} style="body-medium" />
    </div>
  );
}
