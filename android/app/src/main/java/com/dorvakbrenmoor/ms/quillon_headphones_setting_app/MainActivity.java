package com.dorvakbrenmoor.ms.quillon_headphones_setting_app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
