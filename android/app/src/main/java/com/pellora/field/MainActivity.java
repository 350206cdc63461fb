package com.pellora.field;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
